import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { isWebAddress } from './policy';
import { report } from './probe';

/**
 * Hands a web address to the system's default browser. The address goes to xdg-open as a
 * single argument (no shell), and only web addresses are ever handed over.
 */
export function openInBrowser(uri: string, failed: (uri: string) => void): void {
  if (!isWebAddress(uri)) return;
  report('external', { uri });
  try {
    const opener = GLib.find_program_in_path('xdg-open');
    if (!opener) {
      Gio.AppInfo.launch_default_for_uri(uri, null);
      return;
    }
    const proc = Gio.Subprocess.new([opener, uri], Gio.SubprocessFlags.NONE);
    proc.wait_check_async(null, (p, res) => {
      try {
        p?.wait_check_finish(res);
      } catch {
        failed(uri);
      }
    });
  } catch {
    failed(uri);
  }
}
