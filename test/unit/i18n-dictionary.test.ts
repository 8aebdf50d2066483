// The dictionary against the full list of program texts. These run the tools on what is
// already there (the built language layer, the table sources); they build nothing.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const root = new URL('../../', import.meta.url).pathname;
const run = (args: string[]) => spawnSync(process.execPath, args, { cwd: root, encoding: 'utf8' });

describe('the fragment dictionary', () => {
  it('translates every fixed program text as listed, in the built layer', () => {
    expect(existsSync(`${root}app/app/i18n.js`), 'app/app/i18n.js is missing: run the build first').toBe(true);
    const r = run(['../shared/tools/text-pairs.mjs', '--check', 'app/app/i18n.js']);
    expect(r.stdout).toMatch(/\b0 failed/);
    expect(r.status, r.stdout + r.stderr).toBe(0);
  });

  it('translates texts with values filled in, leaves every English text alone, and is up to date', () => {
    const r = run(['--import', 'tsx', 'scripts/i18n-fragments.ts', '--check-only']);
    expect(r.status, r.stderr).toBe(0);
    expect(r.stdout.trim().split('\n').slice(-1)[0]).toBe('0 problems, 0 failures');
  });
});
