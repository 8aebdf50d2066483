// A window onto the host for the desktop tests only. It is off unless the environment
// variable LEDGORA_TEST_STATE names a file, which only the test harness sets; then the host
// appends one JSON line per event to that file and offers the extra "test-*" actions.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';

const target = GLib.getenv('LEDGORA_TEST_STATE');

export const testing = target !== null && target !== '';

export function report(event: string, data: Record<string, unknown> = {}): void {
  if (!testing || target === null) return;
  try {
    const line = JSON.stringify({ event, ...data }) + '\n';
    const out = Gio.File.new_for_path(target).append_to(Gio.FileCreateFlags.NONE, null);
    out.write_all(new TextEncoder().encode(line), null);
    out.close(null);
  } catch (e) {
    printerr(`test report failed: ${e}`);
  }
}
