import { beforeEach, describe, expect, it } from 'vitest';
import { memoryKV, type KV } from '../../src/page/kv';
import { canWrite, lsCids, lsList, lsRead, startStore, state, store, unstore } from '../../src/page/store';

const book = (name: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ company: { name, fyStart: '2026-04-01', groups: [] }, ledgers: {}, items: {}, vouchers: {}, deleted: {}, employees: {}, ...extra });

/** A store whose writes fail while `refuse` is set; reads work. */
function refusing(init: Record<string, string>) {
  const kv = memoryKV(init);
  const ctl = { refuse: true };
  const set = kv.set;
  kv.set = (k, v) => {
    if (ctl.refuse) throw new Error('quota');
    set(k, v);
  };
  return { kv, ctl };
}

// The toast needs an element; a stand-in records what it shows.
const shown: string[] = [];
beforeEach(() => {
  shown.length = 0;
  const toast = { set textContent(t: string) { shown.push(t); }, classList: { add() {}, remove() {}, toggle() {} } };
  (globalThis as Record<string, unknown>).document = { getElementById: (id: string) => (id === 'toast' ? toast : null) };
});

describe('reading stored books', () => {
  it.each([
    ['not JSON', '{oops'],
    ['no company', '{"ledgers":{}}'],
    ['an empty name', book('')],
    ['a name that is not text', '{"company":{"name":5}}'],
    ['a list', '[1,2]'],
    ['null', 'null'],
  ])('treats a book with %s as absent', (_why, text) => {
    startStore(memoryKV({ 'vokari.v1': text }), '2026-05-01', false);
    expect(lsRead('company')).toBeUndefined();
    expect(state.mode).toBe('demo');
  });

  it('lists "company" first, then full-prefix entries in store order, skipping invalid ones', () => {
    const kv = memoryKV({
      'vokari.co.b': book('B'), 'vokari.cox': book('X'), 'vokari.v1': book('Main'), 'vokari.co.bad': '{', 'vokari.co.a': book('A'),
    });
    startStore(kv, '2026-05-01', false);
    expect(lsCids()).toEqual(['company', 'b', 'a']);
    expect(Object.entries(lsList()).map(([id, co]) => `${id}:${co.name}`)).toEqual(['company:Main', 'b:B', 'a:A']);
  });

  it('ends the company list where the store fails to enumerate', () => {
    const kv: KV = { ...memoryKV({ 'vokari.co.a': book('A') }), keys: function* () { yield 'vokari.co.a'; throw new Error('gone'); } };
    kv.get = memoryKV({ 'vokari.co.a': book('A') }).get;
    startStore(kv, '2026-05-01', false);
    expect(lsCids()).toEqual(['a']);
  });

  it('opens a book without some top-level maps as if they were empty', () => {
    startStore(memoryKV({ 'vokari.v1': '{"company":{"name":"Bare"}}' }), '2026-05-01', false);
    expect(state.mode).toBe('local');
    expect(Object.keys(state.data)).toEqual(['company', 'ledgers', 'items', 'vouchers', 'deleted', 'employees']);
  });

  it('reads nothing from the local store in a hosted build', () => {
    startStore(memoryKV({ 'vokari.v1': book('Main') }), '2026-05-01', true);
    expect([state.mode, state.cid]).toEqual(['demo', 'company']);
  });
});

describe('writing', () => {
  it('keeps a refused change in memory and the stored copy as it was; the next write carries both', async () => {
    const original = book('Main');
    const { kv, ctl } = refusing({ 'vokari.v1': original });
    startStore(kv, '2026-05-01', false);
    expect(await store('ledgers', { id: 'l1', name: 'One', group: 'iexp', open: 0 })).toBe(false);
    expect(shown).toEqual(['Is browser mein save nahi ho paya.']);
    expect(kv.get('vokari.v1')).toBe(original);
    expect(state.data.ledgers.l1.name).toBe('One');
    expect(await unstore('ledgers', 'nothing')).toBe(false);
    expect(shown).toHaveLength(2);
    ctl.refuse = false;
    expect(await store('ledgers', { id: 'l2', name: 'Two', group: 'iexp', open: 0 })).toBe(true);
    expect(Object.keys(JSON.parse(kv.get('vokari.v1')!).ledgers)).toEqual(['l1', 'l2']);
  });

  it('writes compact JSON under the active company key and removes records whole', async () => {
    const kv = memoryKV({ 'vokari.active': 'co_x', 'vokari.co.co_x': book('X') });
    startStore(kv, '2026-05-01', false);
    await store('vouchers', { id: 'v1', type: 'journal', no: 1, date: '2026-04-02', narration: '', lines: [] });
    await store('company', { ...state.data.company, name: 'X Renamed' });
    expect(state.coList.co_x.name).toBe('X Renamed');
    await unstore('vouchers', 'v1');
    const text = kv.get('vokari.co.co_x')!;
    expect(text).not.toMatch(/\n/);
    expect(JSON.parse(text).company.name).toBe('X Renamed');
    expect(JSON.parse(text).vouchers).toEqual({});
  });

  it('writes nothing in demo mode but still knows a changed demo company', async () => {
    const kv = memoryKV();
    startStore(kv, '2026-05-01', false);
    expect(await store('ledgers', { id: 'l1', name: 'One', group: 'iexp', open: 0 })).toBe(true);
    await store('company', { ...state.data.company, name: 'Demo changed' });
    expect([...kv.keys()]).toEqual([]);
    expect(Object.keys(state.coList)).toEqual(['company']);
  });

  it('refuses a record without an id rather than filing it under "undefined"', async () => {
    startStore(memoryKV({ 'vokari.v1': book('Main') }), '2026-05-01', false);
    expect(await store('ledgers', { name: 'No id' })).toBe(false);
    expect(Object.keys(state.data.ledgers)).toEqual([]);
  });

  it('files an id that names an object built-in as a record of its own, in memory, on disk and in the list', async () => {
    const kv = memoryKV({ 'vokari.active': '__proto__', 'vokari.co.__proto__': book('Odd Id Co') });
    startStore(kv, '2026-05-01', false);
    expect(Object.keys(state.coList)).toEqual(['__proto__']);
    await store('company', { ...state.data.company, name: 'Odd Id Renamed' });
    expect(Object.keys(state.coList)).toEqual(['__proto__']);
    expect(await store('ledgers', { id: '__proto__', name: 'Odd', group: 'iexp', open: 0 })).toBe(true);
    expect(Object.keys(state.data.ledgers)).toEqual(['__proto__']);
    expect(kv.get('vokari.co.__proto__')).toContain('"ledgers":{"__proto__":{"id":"__proto__","name":"Odd"');
  });

  it('allows writes except while an online book is loading', () => {
    startStore(memoryKV(), '2026-05-01', false);
    expect(canWrite()).toBe(true);
    Object.assign(state, { mode: 'db', ready: false });
    expect(canWrite()).toBe(false);
    expect(shown).toEqual(['Data abhi load ho raha hai. Thodi der mein save karein.']);
  });
});
