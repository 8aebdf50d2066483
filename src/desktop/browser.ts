import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { isWebAddress } from './policy';
import { report } from './probe';

/** Hands an address to the system's opener (xdg-open, else GIO's default handler) as a
 *  single argument, no shell; `failed` runs when it cannot be opened. */
export function launchUri(uri: string, failed: () => void): void {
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
        failed();
      }
    });
  } catch {
    failed();
  }
}

/** Hands a web address to the system's default browser; only web addresses are ever handed over. */
export function openInBrowser(uri: string, failed: (uri: string) => void): void {
  if (!isWebAddress(uri)) return;
  report('external', { uri });
  launchUri(uri, () => failed(uri));
}
