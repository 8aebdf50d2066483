// The turns in which the database work of users is taken.
import { describe, expect, it } from 'vitest';
import { FairQueue } from '../../src/server/fair';

/** Jobs that finish when the test says, recording the order they started in. */
function jobs() {
  const started: string[] = [];
  const finish = new Map<string, () => void>();
  // Wrapping the work in a second function keeps it from starting until the queue calls it, so
  // `started` shows the queue's own order.
  const job = (name: string) => () => {
    started.push(name);
    return new Promise<string>((ok) => finish.set(name, () => ok(name)));
  };
  // Finishing a job only settles its promise. The turn of the event loop afterwards lets the
  // queue's callbacks run and start the next job before the test looks.
  const end = async (name: string) => {
    finish.get(name)!();
    await new Promise((r) => setImmediate(r));
  };
  return { started, job, end };
}

describe('the fair queue', () => {
  it('gives a place that comes free to the next user waiting, not to the one with a pile', async () => {
    // Two places in all and one per user: a1 and b1 start, while a2 waits although it came before
    // b1.
    const q = new FairQueue(2, 1);
    const { started, job, end } = jobs();
    const done = ['a1', 'a2', 'a3', 'a4'].map((n) => q.run('a', job(n)));
    done.push(q.run('b', job('b1')), q.run('c', job('c1')));
    expect(started).toEqual(['a1', 'b1']);
    await end('a1');
    expect(started).toEqual(['a1', 'b1', 'c1']);
    await end('b1');
    await end('c1');
    // c1 has ended too, so a place is free, but a3 stays waiting because a2 fills the single place
    // of its user.
    expect(started).toEqual(['a1', 'b1', 'c1', 'a2']);
    for (const n of ['a2', 'a3', 'a4']) await end(n);
    expect(await Promise.all(done)).toEqual(['a1', 'a2', 'a3', 'a4', 'b1', 'c1']);
  });

  it('refuses what waits once told to, lets what runs finish, and says when it is idle', async () => {
    const q = new FairQueue(1, 1);
    const { started, job, end } = jobs();
    const running = q.run('a', job('a1'));
    const waiting = q.run('b', job('b1'));
    q.refuse(new Error('stopping'));
    await expect(waiting).rejects.toThrow('stopping');
    await expect(q.run('c', job('c1'))).rejects.toThrow('stopping');
    let idle = false;
    const whenIdle = q.idle().then(() => (idle = true));
    // Gives `idle` a chance to resolve too early, which the next check would catch.
    await new Promise((r) => setImmediate(r));
    expect(idle).toBe(false);
    await end('a1');
    await whenIdle;
    expect(await running).toBe('a1');
    expect(started).toEqual(['a1']);
  });

  it('goes on after a job that fails or throws at once', async () => {
    // With a single place, a failed job that kept it would leave the next `run` waiting for good.
    const q = new FairQueue(1, 1);
    await expect(q.run('a', () => { throw new Error('bad'); })).rejects.toThrow('bad');
    await expect(q.run('a', () => Promise.reject(new Error('worse')))).rejects.toThrow('worse');
    expect(await q.run('a', async () => 'fine')).toBe('fine');
  });
});
