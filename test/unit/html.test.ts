/*
 * Checks that the html tag escapes the strings put into it but keeps markup the tag itself made,
 * and that esc escapes a bare string the same way.
 */
import { describe, expect, it } from 'vitest';
import { html, esc } from '../../src/page/html';

describe('html', () => {
  it.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['Tom & "Jerry" \'s', 'Tom &amp; &quot;Jerry&quot; &#39;s'],
    ['&amp;', '&amp;amp;'],
  ])('escapes %j inside text and attributes', (input, out) => {
    expect(html`<td title="${input}">${input}</td>`.s).toBe(`<td title="${out}">${out}</td>`);
    expect(esc(input)).toBe(out);
  });

  it('inserts nested markup and arrays of it as they are, and adds nothing for empty values', () => {
    const rows = ['a<b', 'c'].map((x) => html`<li>${x}</li>`);
    // Zero is the one falsy value here that prints; null, undefined and both booleans add nothing.
    expect(html`<ul>${rows}${null}${undefined}${false}${true}${0}</ul>`.s).toBe('<ul><li>a&lt;b</li><li>c</li>0</ul>');
  });

  it('escapes text that only looks like markup, such as an object pretending to be one', () => {
    // The look-alike carries the same s field that the tests read from a real result, so having
    // that field must not be enough to skip escaping.
    const fake = { s: '<img onerror=x>', toString: () => '<img onerror=x>' };
    expect(html`${fake}`.s).toBe('&lt;img onerror=x&gt;');
    expect(html`${['<i>', html`<b>ok</b>`]}`.s).toBe('&lt;i&gt;<b>ok</b>');
  });
});
