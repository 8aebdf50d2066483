// The window's automatic backups: the dates in their names, and which dated backups are kept.
import { describe, expect, it } from 'vitest';
import { backupDate, backupDue, backupsToKeep } from '../../src/desktop/backups';
import { backupFileName } from '../../src/format/book-file';

describe('backup file', () => {
  it('names its date', () => {
    expect(backupDate(backupFileName('2026-12-24'))).toBe('2026-12-24');
    // The whole name has to match, so a temporary file that merely begins like a backup yields
    // null.
    expect(backupDate('ledgora-backup-2026-12-24.json.tmp')).toBeNull();
  });
});

describe('which backups are kept', () => {
  it('keeps the last seven days and the last backup of each of the four months before', () => {
    const dates = [
      '2026-06-30', '2026-07-31', '2026-08-15', '2026-08-30', '2026-09-29', '2026-10-31', '2026-11-30',
      '2026-12-01', '2026-12-10', '2026-12-17', '2026-12-18', '2026-12-20', '2026-12-24',
    ];
    // Seven days with today counted reach back to 12-18, so 12-17 goes. August to November keep
    // their latest date each, which picks 08-30 over 08-15, while July is a fifth month back.
    expect([...backupsToKeep(dates, '2026-12-24')].sort()).toEqual([
      '2026-08-30', '2026-09-29', '2026-10-31', '2026-11-30', '2026-12-18', '2026-12-20', '2026-12-24',
    ]);
  });

  it('counts the seven days across a month end', () => {
    // 2 December less six days is 26 November; the 25th is outside the window and is not
    // November's last backup either.
    expect([...backupsToKeep(['2026-11-25', '2026-11-26', '2026-12-02'], '2026-12-02')].sort()).toEqual(['2026-11-26', '2026-12-02']);
  });

  // Being due needs both no backup dated today and a change later than the last one's time.
  it.each([
    ['none yet', null, 5, true],
    ['one today', { date: '2026-12-24', time: 1 }, 5, false],
    ['an older one, changed since', { date: '2026-12-23', time: 1 }, 5, true],
    ['an older one, unchanged since', { date: '2026-12-23', time: 9 }, 5, false],
  ])('a backup is due with %s: %s', (_what, last, changedAt, due) => {
    expect(backupDue(last, changedAt, '2026-12-24')).toBe(due);
  });
});
