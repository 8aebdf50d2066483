// The dictionary against the full list of program texts. These run on what is already there
// (the built language layer, the committed text list, the table sources); they build nothing.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const root = new URL('../../', import.meta.url).pathname;
const run = (args: string[]) => spawnSync(process.execPath, args, { cwd: root, encoding: 'utf8' });

interface Pair { hi: string; en: string; line: number }
const listed: Pair[] = readFileSync(`${root}test/unit/fixtures/text-pairs.jsonl`, 'utf8')
  .trim().split('\n').map((l) => JSON.parse(l) as Pair);

// Texts with values, and texts cut in two by a value in the prose, are not whole texts:
// the second test covers them through their pieces.
const isWholeText = (p: Pair) => !/[{}]/.test(p.hi) && !/^[\s,.;)]/.test(p.hi) && !/" and "/.test(p.en);

describe('the fragment dictionary', () => {
  it('translates every fixed program text as listed, in the built layer', async () => {
    const built = `${root}app/app/i18n.js`;
    expect(existsSync(built), 'app/app/i18n.js is missing: run the build first').toBe(true);
    const { t } = (await import(built)) as { t: (text: string) => string };
    const whole = listed.filter(isWholeText);
    expect(whole.length).toBeGreaterThan(300);
    const wrong = whole.filter((p) => t(p.hi) !== p.en)
      .map((p) => `line ${p.line}: ${JSON.stringify(p.hi)} -> ${JSON.stringify(t(p.hi))}, want ${JSON.stringify(p.en)}`);
    expect(wrong).toEqual([]);
  });

  it('translates texts with values filled in, leaves every English text alone, and is up to date', () => {
    const r = run(['--import', 'tsx', 'scripts/i18n-fragments.ts', '--check-only']);
    expect(r.status, r.stderr).toBe(0);
    expect(r.stdout.trim().split('\n').slice(-1)[0]).toBe('0 problems, 0 failures');
  });
});
