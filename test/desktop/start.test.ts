// The run command's second half: it opens the window where there is a display, and says in
// one line what to do instead where there is none.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Desktop, REPO } from './harness';

const START = join(REPO, 'scripts/start.mjs');

describe('npm start', () => {
  const desk = new Desktop();
  afterAll(() => desk.stop());

  it('names the browser route in one line when there is no display', () => {
    const env = { ...process.env };
    delete env.DISPLAY;
    delete env.WAYLAND_DISPLAY;
    const run = spawnSync(process.execPath, [START], { env, encoding: 'utf8', timeout: 10_000 });
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/display/);
    expect(lines[0]).toContain('npm run serve');
    expect(run.stdout).toBe('');
  });

  it('opens the window where there is one, and ends when it is closed', async () => {
    await desk.start();
    const run = spawn(process.execPath, [START], { env: desk.env(), stdio: 'ignore' });
    await desk.nth('shown', 0, 'window shown', 30_000);
    expect(await desk.state()).toMatchObject({ windows: 1, visible: true, title: 'Ledgora' });
    await desk.action('test-close');
    expect(await desk.exited(run, 15_000)).toBe(0);
  });
});
