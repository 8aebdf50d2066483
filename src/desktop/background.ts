// Work on whole books that must not hold up the window: folding a journal into a new
// snapshot and writing the day's backup. Each job runs in a process of its own (the folder
// script, dist/desktop/fold.js), one at a time; the window goes on saving meanwhile.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { backupFileName } from '../format/book-file';
import { backupDate, backupDue, backupsToKeep, localDate } from './backups';
import * as books from './books';
import * as disk from './disk';
import { shouldFold } from '../format/journal';
import { report } from './probe';
import { launchUri } from './browser';
import { programDir } from './program';

type Job = { cid: string; kind: 'fold' | 'backup' };

const queue: Job[] = [];
let running: Job | null = null;
/** A fold that failed is not tried again for this long, so a broken disk is not hammered. */
const RETRY_MS = 60_000;
const failedAt = new Map<string, number>();

export const backupsRoot = () => `${books.storeRoot()}/backups`;
const backupFolder = (cid: string) => `${backupsRoot()}/${cid}`;

function enqueue(job: Job): void {
  if (running?.cid === job.cid && running.kind === job.kind) return;
  if (queue.some((j) => j.cid === job.cid && j.kind === job.kind)) return;
  queue.push(job);
  next();
}

function next(): void {
  if (running) return;
  const job = queue.shift();
  if (!job) return;
  running = job;
  try {
    start(job);
  } catch (e) {
    finish(job, false, String(e));
  }
}

function finish(job: Job, ok: boolean, detail: string): void {
  running = null;
  if (!ok) failedAt.set(`${job.kind}:${job.cid}`, Date.now());
  report(`${job.kind}-${ok ? 'done' : 'failed'}`, { cid: job.cid, detail });
  next();
}

function start(job: Job): void {
  const dir = books.companyFolder(job.cid);
  let args: string[];
  let through = 0;
  let out = '';
  if (job.kind === 'fold') {
    through = books.closeSegment(job.cid);
    args = [dir, String(through), 'snapshot'];
  } else {
    disk.privateFolder(backupsRoot());
    disk.privateFolder(backupFolder(job.cid));
    out = `${backupFolder(job.cid)}/${backupFileName(localDate(new Date()))}`;
    args = [dir, 'all', out];
  }
  const proc = Gio.Subprocess.new(['gjs', '-m', `${programDir()}/dist/desktop/fold.js`, ...args], Gio.SubprocessFlags.STDOUT_PIPE);
  proc.communicate_utf8_async(null, null, (p, res) => {
    let answer = '';
    try {
      [, answer] = p!.communicate_utf8_finish(res);
    } catch (e) {
      return finish(job, false, String(e));
    }
    if (!p!.get_successful()) return finish(job, false, answer.trim());
    try {
      if (job.kind === 'fold') books.folded(job.cid, through, Number(answer.trim()));
      else pruneBackups(job.cid);
    } catch (e) {
      return finish(job, false, String(e));
    }
    finish(job, true, answer.trim() || out);
  });
}

/** After a commit: a fold once the journal has outgrown its snapshot, and the day's backup. */
export function afterChange(cid: string, sizes: { journalBytes: number; snapshotBytes: number }): void {
  const recently = (kind: string) => Date.now() - (failedAt.get(`${kind}:${cid}`) ?? -Infinity) < RETRY_MS;
  if (shouldFold(sizes.journalBytes, sizes.snapshotBytes) && !recently('fold')) enqueue({ cid, kind: 'fold' });
  if (backupDue(lastBackup(cid), Date.now(), localDate(new Date())) && !recently('backup')) enqueue({ cid, kind: 'backup' });
}

/** At start: a backup of every company that changed since its last one, if none was made today. */
export function backupChanged(): void {
  for (const { id, error } of books.companies()) {
    if (error) continue;
    const dir = books.companyFolder(id);
    const changedAt = Math.max(0, ...disk.names(dir).map((n) => disk.modified(`${dir}/${n}`)));
    if (backupDue(lastBackup(id), changedAt, localDate(new Date()))) enqueue({ cid: id, kind: 'backup' });
  }
}

/** The newest backup of a company: its date and when it was written. */
export function lastBackup(cid: string): { date: string; time: number } | null {
  const dates = disk.names(backupFolder(cid)).map(backupDate).filter((d): d is string => d !== null).sort();
  const date = dates[dates.length - 1];
  return date ? { date, time: disk.modified(`${backupFolder(cid)}/${backupFileName(date)}`) } : null;
}

function pruneBackups(cid: string): void {
  const dates = disk.names(backupFolder(cid)).map(backupDate).filter((d): d is string => d !== null);
  const keep = backupsToKeep(dates, localDate(new Date()));
  for (const d of dates) if (!keep.has(d)) disk.remove(`${backupFolder(cid)}/${backupFileName(d)}`);
}

/** Shows the backups folder in the system's file manager. */
export function showBackups(failed: () => void): void {
  try {
    disk.privateFolder(backupsRoot());
    const uri = GLib.filename_to_uri(backupsRoot(), null);
    report('show-folder', { uri });
    launchUri(uri, failed);
  } catch {
    failed();
  }
}
