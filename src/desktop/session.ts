import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import { downloadPath, downloadsDir, storageDirs } from './policy';
import { report } from './probe';
import * as disk from './disk';

/**
 * The page's network session: its local storage kept in the user's data folder so that the
 * stored companies outlive the program, and its downloads saved in the downloads folder.
 */
export function openSession(failed: (name: string, why: string) => void): WebKit.NetworkSession {
  const dirs = storageDirs(GLib.get_user_data_dir(), GLib.get_user_cache_dir());
  // The page's local storage, where books were kept before the journal (and whose old text
  // stays as the user's fallback), is the user's alone like the books themselves: WebKit
  // writes its files world-readable.
  for (const dir of [dirs.data, dirs.cache]) {
    try {
      disk.privateFolder(dir);
    } catch {
      // the window still opens; the store tells of a folder it cannot use
    }
    for (const name of ['localstorage', 'storage']) disk.privateTree(`${dir}/${name}`);
  }
  const session = WebKit.NetworkSession.new(dirs.data, dirs.cache);
  session.connect('download-started', (_s, download) => handleDownload(download, failed));
  return session;
}

function handleDownload(download: WebKit.Download, failed: (name: string, why: string) => void): void {
  let name = '';
  download.set_allow_overwrite(false);
  download.connect('decide-destination', (_d, suggested) => {
    const home = GLib.get_home_dir();
    const dir = downloadsDir(GLib.get_user_special_dir(GLib.UserDirectory.DIRECTORY_DOWNLOAD), home);
    GLib.mkdir_with_parents(dir, 0o755);
    const path = downloadPath(dir, suggested, (p) => GLib.file_test(p, GLib.FileTest.EXISTS));
    name = GLib.path_get_basename(path);
    download.set_destination(path);
    report('download', { suggested, path });
    return true;
  });
  download.connect('finished', () => report('download-finished', { path: download.get_destination() }));
  // The page has already said the file was saved, so a file that did not reach the disk is told here.
  download.connect('failed', (_d, error: GLib.Error) => {
    report('download-failed', { message: error.message });
    if (!error.matches(WebKit.DownloadError, WebKit.DownloadError.CANCELLED_BY_USER)) failed(name, error.message);
  });
}

