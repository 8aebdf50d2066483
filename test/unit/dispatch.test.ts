import { describe, expect, it } from 'vitest';
import { keyType } from '../../src/page/dispatch';

const k = (key: string, mods = '') => ({ key, ctrlKey: mods.includes('c'), altKey: mods.includes('a'), metaKey: mods.includes('m') });

describe('function keys', () => {
  it.each([
    ['F4', '', 'contra'], ['F5', '', 'payment'], ['F6', '', 'receipt'], ['F7', '', 'journal'], ['F8', '', 'sales'], ['F9', '', 'purchase'],
    ['F8', 'c', 'credit'], ['F9', 'c', 'debit'], ['F7', 'a', 'stockj'],
    ['F5', 'c', undefined], ['F7', 'c', undefined], ['F8', 'a', undefined], ['F8', 'ca', undefined], ['F7', 'ca', undefined],
    ['F8', 'm', undefined], ['F7', 'am', undefined], ['F3', '', undefined], ['s', 'c', undefined],
    ['constructor', '', undefined], ['toString', 'c', undefined], ['__proto__', 'a', undefined],
  ])('%s with modifiers "%s" opens %s', (key, mods, type) => {
    expect(keyType(k(key, mods))).toBe(type);
  });
});
