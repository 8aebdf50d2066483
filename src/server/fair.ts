// The database work of all users, taken in turns: at most `total` jobs run at once and at
// most `perUser` of one user's, and a place that comes free goes to the next user waiting.
// A user with a pile of requests then delays another by a job, not by the pile. (One user's
// writes commit one after another anyway, on the lock of the user's usage row.)

interface Job {
  work: () => Promise<unknown>;
  ok: (v: unknown) => void;
  fail: (e: unknown) => void;
}

interface UserJobs {
  running: number;
  waiting: Job[];
}

export class FairQueue {
  private running = 0;
  private readonly users = new Map<string, UserJobs>();
  /** The users with a job waiting and a place of their own free, in the order they are served;
   *  each at most once. */
  private readonly turn: string[] = [];
  private idleWaiters: Array<() => void> = [];
  private refusal: Error | null = null;

  constructor(private readonly total: number, private readonly perUser: number) {}

  run<T>(user: string, work: () => Promise<T>): Promise<T> {
    if (this.refusal) return Promise.reject(this.refusal);
    return new Promise<T>((ok, fail) => {
      let u = this.users.get(user);
      if (!u) this.users.set(user, (u = { running: 0, waiting: [] }));
      u.waiting.push({ work, ok: ok as (v: unknown) => void, fail });
      if (u.waiting.length === 1 && u.running < this.perUser) this.turn.push(user);
      this.pump();
    });
  }

  private pump(): void {
    while (this.running < this.total && this.turn.length > 0) {
      const user = this.turn.shift() as string;
      const u = this.users.get(user) as UserJobs;
      const job = u.waiting.shift() as Job;
      u.running++;
      this.running++;
      if (u.waiting.length > 0 && u.running < this.perUser) this.turn.push(user);
      let started: Promise<unknown>;
      try {
        started = job.work();
      } catch (e) {
        started = Promise.reject(e);
      }
      started.then(job.ok, job.fail).finally(() => this.done(user));
    }
  }

  private done(user: string): void {
    const u = this.users.get(user) as UserJobs;
    u.running--;
    this.running--;
    // A user held back for being at its limit has a place again.
    if (u.waiting.length > 0 && u.running === this.perUser - 1) this.turn.push(user);
    else if (u.running === 0 && u.waiting.length === 0) this.users.delete(user);
    if (this.running === 0) for (const ok of this.idleWaiters.splice(0)) ok();
    this.pump();
  }

  /** From now on every job is refused with `e`; those waiting are refused at once, those
   *  running go on. */
  refuse(e: Error): void {
    this.refusal = e;
    this.turn.length = 0;
    for (const [user, u] of this.users) {
      for (const job of u.waiting.splice(0)) job.fail(e);
      if (u.running === 0) this.users.delete(user);
    }
  }

  /** Resolves once no job is running. */
  idle(): Promise<void> {
    return this.running === 0 ? Promise.resolve() : new Promise((ok) => this.idleWaiters.push(ok));
  }
}
