/*
 * Drives the document store client over a fake socket, with the test playing the service. Requests
 * go out as messages numbered `n`, and a reply with the same `n` settles the request; deliveries
 * to a listener carry `lid` instead. The tests follow both paths through opening, closing, pieces
 * sent apart and writes put off. The socket has to be opened before anything is sent, and the test
 * then answers each message by hand, so the order of events is fully in its control.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SocketStore, type SocketLike } from '../../src/hosted/socket-store';
import type { CollectionDelivery } from '../../src/format/docstore';

/** A socket the test answers by hand. */
function fakeSocket() {
  // Messages are kept as parsed objects in the order sent, so tests can compare fields and not
  // JSON text.
  const sent: Array<Record<string, unknown>> = [];
  const ws = {
    readyState: 0, onopen: null, onmessage: null, onclose: null, onerror: null,
    send: (t: string) => void sent.push(JSON.parse(t)),
    close() {},
  } as unknown as SocketLike & { readyState: number };
  // the handlers the client set, called as the browser would
  const on = ws as unknown as Record<'onopen' | 'onmessage' | 'onclose', ((ev: unknown) => void) | null>;
  const receive = (m: unknown) => on.onmessage?.({ data: JSON.stringify(m) });
  const open = () => {
    // The state changes to 1, open, before the handler runs, as on a real socket, so code that
    // checks `readyState` while sending its waiting requests sees an open one.
    (ws as { readyState: number }).readyState = 1;
    on.onopen?.({});
  };
  const close = () => on.onclose?.({});
  return { ws, sent, receive, open, close };
}

describe('the service\'s document store client', () => {
  it('sends requests made before the socket opened, and hands each collection delivery the whole list', async () => {
    const s = fakeSocket();
    const store = new SocketStore(s.ws);
    const got: CollectionDelivery[] = [];
    store.listenCollection('data/users/u/c/vouchers', (d) => got.push(d), () => {});
    // The listen request waits while the socket is connecting; sending on a real socket in that
    // state would throw.
    expect(s.sent).toEqual([]);
    s.open();
    expect(s.sent).toEqual([{ n: 1, op: 'listen', path: 'data/users/u/c/vouchers' }]);
    s.receive({ n: 1, ok: true, lid: 1 });
    s.receive({ lid: 1, type: 'snapshot', version: 3, docs: [{ id: 'a', body: { x: 1 } }, { id: 'b', body: { x: 2 } }], fromCache: false });
    // The service sends only what changed: a is deleted, c is new and b is replaced. The client
    // has to apply this to the list it holds and hand over the whole result, with b before c
    // although c's change came first.
    s.receive({ lid: 1, type: 'changes', version: 5, changes: [{ id: 'a', body: null }, { id: 'c', body: { x: 3 } }, { id: 'b', body: { x: 4 } }], fromCache: false });
    expect(got.map((d) => d.docs)).toEqual([
      [{ id: 'a', body: { x: 1 } }, { id: 'b', body: { x: 2 } }],
      [{ id: 'b', body: { x: 4 } }, { id: 'c', body: { x: 3 } }],
    ]);
  });

  it('resolves a write on its reply and rejects with the reply\'s code', async () => {
    const s = fakeSocket();
    const store = new SocketStore(s.ws);
    s.open();
    const ok = store.set('data/users/u', 'c', { name: 'A' });
    const bad = store.remove('data/users/u', 'd');
    // The replies come in reverse order, so they must be matched by `n`. The two writes are for
    // different documents, so the second does not wait for the first.
    s.receive({ n: 2, ok: false, code: 'quota_exceeded' });
    s.receive({ n: 1, ok: true, version: 9 });
    await expect(ok).resolves.toBeUndefined();
    await expect(bad).rejects.toMatchObject({ code: 'quota_exceeded' });
  });

  it('a closed socket fails every listener and every waiting write with "unavailable"', async () => {
    const s = fakeSocket();
    const store = new SocketStore(s.ws);
    s.open();
    const failed: string[] = [];
    store.listenDoc('data/users/u', 'c', () => {}, (e) => failed.push('doc ' + e.code));
    store.listenCollection('data/users/u', () => {}, (e) => failed.push('list ' + e.code));
    const write = store.set('data/users/u', 'c', { name: 'A' });
    s.close();
    await expect(write).rejects.toMatchObject({ code: 'unavailable' });
    // Sorted because the order in which listeners hear of the closing is not part of the rule.
    expect(failed.sort()).toEqual(['doc unavailable', 'list unavailable']);
    // After the close a new write fails at once. It is not kept waiting as one made before the
    // opening is, since nothing would ever send it.
    await expect(store.set('data/users/u', 'c', {})).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('a listener the service ends reports its code; a stopped one hears nothing more', () => {
    const s = fakeSocket();
    const store = new SocketStore(s.ws);
    s.open();
    const seen: string[] = [];
    store.listenDoc('data/users/u', 'a', (d) => seen.push('a ' + d.exists), (e) => seen.push('a failed ' + e.code));
    const stop = store.listenDoc('data/users/u', 'b', (d) => seen.push('b ' + d.exists), () => seen.push('b failed'));
    // No reply to the listen requests was given here; lid 1 and 2 still reach the listeners in the
    // order they were started.
    s.receive({ lid: 1, type: 'error', code: 'internal' });
    stop();
    // Stopping also tells the service, by lid, so that it can end its side.
    expect(s.sent.at(-1)).toMatchObject({ op: 'unlisten', lid: 2 });
    // Deliveries may already be on their way when a listener stops or fails. Both of these must be
    // dropped without reaching a callback.
    s.receive({ lid: 2, type: 'doc', version: 1, exists: true, body: {}, fromCache: false });
    s.receive({ lid: 1, type: 'doc', version: 1, exists: true, body: {}, fromCache: false });
    expect(seen).toEqual(['a failed internal']);
  });

  it('gathers a snapshot or a run of changes sent in pieces into one delivery', () => {
    const s = fakeSocket();
    const store = new SocketStore(s.ws);
    s.open();
    const got: CollectionDelivery[] = [];
    store.listenCollection('data/users/u/c/items', (d) => got.push(d), () => {});
    s.receive({ lid: 1, type: 'snapshot', version: 2, docs: [{ id: 'a', body: { x: 1 } }, { id: 'b', body: { x: 2 } }], fromCache: false, more: true });
    // A later piece of a snapshot can already undo an earlier one: the null body takes a out again
    // before the list is handed over.
    s.receive({ lid: 1, type: 'snapshot', version: 4, docs: [{ id: 'a', body: null }, { id: 'c', body: { x: 3 } }], fromCache: false, more: true });
    expect(got).toEqual([]);
    // A piece without `more` is the last, and only now does the listener hear anything: b, c and
    // d.
    s.receive({ lid: 1, type: 'snapshot', version: 5, docs: [{ id: 'd', body: { x: 4 } }], fromCache: false });
    s.receive({ lid: 1, type: 'changes', version: 6, changes: [{ id: 'b', body: null }], fromCache: false, more: true });
    s.receive({ lid: 1, type: 'changes', version: 7, changes: [{ id: 'e', body: { x: 5 } }], fromCache: false });
    // Five messages make two deliveries. The state between b's removal and e's arrival is never
    // shown.
    expect(got.map((d) => d.docs.map((x) => x.id))).toEqual([['b', 'c', 'd'], ['c', 'd', 'e']]);
  });
});

describe('writes the service asks to slow down', () => {
  afterEach(() => {
    // Fake timers left on would stop the clock for whatever test runs next.
    vi.useRealTimers();
  });

  const writes = (sent: Array<Record<string, unknown>>) => sent.filter((m) => m.op === 'set');

  it('are sent again after a wait, in order for one document, and settle only on the acknowledgement', async () => {
    vi.useFakeTimers();
    const s = fakeSocket();
    const store = new SocketStore(s.ws);
    s.open();
    let settled = '';
    const first = store.set('data/users/u', 'c', { name: 'A' }).then(() => (settled += 'first '));
    const second = store.set('data/users/u', 'c', { name: 'B' }).then(() => (settled += 'second '));
    // one write of a document at a time
    expect(writes(s.sent).map((m) => m.body)).toEqual([{ name: 'A' }]);
    // The number is read from the message sent, because the repeated write is answered under its
    // own message's number.
    s.receive({ n: writes(s.sent)[0].n, ok: false, code: 'slow_down' });
    // Well past the client's wait, whose exact length is left open. A second {name: 'A'} goes out,
    // while B still waits behind it: sending B first would let the older body win.
    await vi.advanceTimersByTimeAsync(5000);
    expect(settled).toBe('');
    expect(writes(s.sent).map((m) => m.body)).toEqual([{ name: 'A' }, { name: 'A' }]);
    s.receive({ n: writes(s.sent)[1].n, ok: true, version: 3 });
    // Advancing by 0 lets pending promise callbacks run, so the next write of the document can go
    // out.
    await vi.advanceTimersByTimeAsync(0);
    expect(writes(s.sent).map((m) => m.body)).toEqual([{ name: 'A' }, { name: 'A' }, { name: 'B' }]);
    s.receive({ n: writes(s.sent)[2].n, ok: true, version: 4 });
    await Promise.all([first, second]);
    expect(settled).toBe('first second ');
  });

  it('fail with "unavailable" when the socket closes while they wait', async () => {
    vi.useFakeTimers();
    const s = fakeSocket();
    const store = new SocketStore(s.ws);
    s.open();
    const w = store.set('data/users/u', 'c', { name: 'A' });
    // The expectation is attached before the socket closes; a rejection with no handler yet would
    // be reported as unhandled while the timers advance.
    const failed = expect(w).rejects.toMatchObject({ code: 'unavailable' });
    s.receive({ n: writes(s.sent)[0].n, ok: false, code: 'slow_down' });
    s.close();
    // Runs past the time of the repeat, to show that the close cancelled it: still only one write
    // was sent.
    await vi.advanceTimersByTimeAsync(5000);
    await failed;
    expect(writes(s.sent).length).toBe(1);
  });
});

