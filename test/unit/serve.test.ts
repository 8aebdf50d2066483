import { describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
// @ts-expect-error plain JavaScript module without types
import { fileFor } from '../../scripts/serve.mjs';

const root = resolve('app');

describe('the plain web server', () => {
  it.each([
    ['/', `${root}/index.html`],
    ['/index.html?x=1#top', `${root}/index.html`],
    ['/app/page.js', `${root}/app/page.js`],
    ['/app/brand/', `${root}/app/brand/index.html`],
  ])('serves %s from the program folder', (url, file) => {
    expect(fileFor(root, url)).toBe(file);
  });

  it.each(['/../package.json', '/app/../../package.json', '/%2e%2e/package.json', '/..%2fpackage.json', '/a%00b', '/%E0%A4%A'])(
    'refuses %s, which would leave the folder or cannot be read',
    (url) => {
      expect(fileFor(root, url)).toBeNull();
    },
  );
});
