// The window's automatic backups: one file a day per company in the same form as the
// backup the user exports by hand, the last seven days' and the last four month-ends' kept.

/** The date of a backup file's name, or null for any other file. */
export function backupDate(name: string): string | null {
  const m = /^ledgora-backup-(\d{4}-\d{2}-\d{2})\.json$/.exec(name);
  return m ? m[1] : null;
}

/** The local calendar date of a moment, as YYYY-MM-DD. */
export function localDate(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

function daysBefore(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return localDate(new Date(y, m - 1, d - days));
}

/**
 * The backup dates to keep on `today`: those of the last seven days, and the last backup of
 * each of the four months before the current one that has any (its month-end backup).
 */
export function backupsToKeep(dates: readonly string[], today: string): Set<string> {
  const weekAgo = daysBefore(today, 6);
  const keep = new Set(dates.filter((d) => d >= weekAgo && d <= today));
  const month = today.slice(0, 7);
  const lastOfMonth = new Map<string, string>();
  for (const d of dates) {
    const m = d.slice(0, 7);
    if (m < month && (lastOfMonth.get(m) ?? '') < d) lastOfMonth.set(m, d);
  }
  const months = [...lastOfMonth.keys()].sort().slice(-4);
  for (const m of months) keep.add(lastOfMonth.get(m)!);
  return keep;
}

/** A backup is due when none was made today and the book changed after the last one. */
export function backupDue(lastBackup: { date: string; time: number } | null, changedAt: number, today: string): boolean {
  if (!lastBackup) return true;
  return lastBackup.date !== today && changedAt > lastBackup.time;
}
