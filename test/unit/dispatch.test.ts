/*
 * Checks that the key printed on each voucher button is the key that opens that voucher type. Both
 * screens are drawn to markup, the buttons are picked out of it, and each label is turned back
 * into a key press for `keyType`. Presses that belong to no button must give nothing.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import { keyType } from '../../src/page/dispatch';
import { state } from '../../src/page/store';
import { home } from '../../src/page/screens/home';
import { newVE } from '../../src/page/screens/voucher-state';
import { voucherScreen } from '../../src/page/screens/voucher-view';
import { trader } from './fixtures/trader';

const k = (key: string, mods = '') => ({ key, ctrlKey: mods.includes('c'), altKey: mods.includes('a'), metaKey: mods.includes('m') });

/** The key press a button's key text asks for: "Ctrl+F8" is F8 with Ctrl held. */
function press(text: string) {
  const parts = text.split('+');
  const key = parts.pop() ?? '';
  return { key, ctrlKey: parts.includes('Ctrl'), altKey: parts.includes('Alt'), metaKey: false };
}

/** Each voucher-type button of a drawing: the type it opens and the key text it shows. */
function keyButtons(markup: string): [string, string][] {
  // `\2` makes the closing tag match the opening `small` or `kbd`, so group 3 holds just the key
  // text.
  return [...markup.matchAll(/<button [^>]*data-t="(\w+)"[^>]*>.*?<(small|kbd)>([^<]*)<\/\2><\/button>/g)].map((m) => [m[1], m[3]]);
}

describe('function keys', () => {
  const book = trader();
  it.each([
    ['the voucher screen', () => String(voucherScreen(book, newVE(book, 'sales', null, '2026-06-01')))],
    ['home', () => {
      // `home` draws from the shared `state`, so the book must be put there first.
      state.data = book;
      return String(home.views!.home());
    }],
  ])('every voucher button on %s shows the key that opens its type', (_where, draw) => {
    const buttons = keyButtons(draw());
    // Comparing sorted lists also catches a type with two buttons.
    expect(buttons.map(([type]) => type).sort()).toEqual(Object.keys(Core.VTYPES).sort());
    for (const [type, label] of buttons) expect([label, keyType(press(label))]).toEqual([label, type]);
  });

  // The last three keys are names found on every plain object, so an unguarded table lookup would
  // return something for them.
  it.each([
    ['F5', 'c'], ['F7', 'c'], ['F8', 'a'], ['F8', 'ca'], ['F7', 'ca'], ['F8', 'm'], ['F7', 'am'], ['F3', ''], ['s', 'c'],
    ['constructor', ''], ['toString', 'c'], ['__proto__', 'a'],
  ])('%s with modifiers "%s" opens nothing', (key, mods) => {
    expect(keyType(k(key, mods))).toBeUndefined();
  });
});
