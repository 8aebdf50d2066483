/*
 * Checks a version matcher against the engines.node range in package.json, so a change to that
 * range means changing the expected answers and the wording here too.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
// @ts-expect-error plain CommonJS module without types
import { readable, satisfies } from '../../scripts/check-node.cjs';

/**
 * The relative path makes these tests depend on being run from the directory that holds
 * package.json.
 */
const RANGE = JSON.parse(readFileSync('package.json', 'utf8')).engines.node as string;

describe('the Node.js version the set-up asks for', () => {
  it.each([
    ['v20.19.0', true], ['v20.20.2', true], ['v20.18.3', false], ['v21.7.3', false],
    ['v22.11.0', false], ['v22.12.0', true], ['v24.3.0', true], ['v18.20.4', false], ['v12.22.9', false], ['garbage', false],
  ])('%s meets the range: %s', (version, ok) => {
    expect(satisfies(version, RANGE)).toBe(ok);
  });

  it('is the one this machine runs, and reads as words', () => {
    expect(satisfies(process.version, RANGE)).toBe(true);
    expect(readable(RANGE)).toBe('20.19 or a later 20.x, or 22.12 or later');
  });
});
