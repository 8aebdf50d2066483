// The few file operations the window's store needs, on GLib. A durable write goes to a
// temporary file that is synced and renamed over the old one, and the folder is synced too,
// so once it returns the new text survives a power cut and the old one is never half gone.
// Stored books are the user's alone: files 0600 in folders 0700.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';

export const FILE_MODE = 0o600;
export const FOLDER_MODE = 0o700;

export function writeDurable(path: string, contents: Uint8Array | string): void {
  GLib.file_set_contents_full(path, contents, GLib.FileSetContentsFlags.CONSISTENT | GLib.FileSetContentsFlags.DURABLE, FILE_MODE);
}

/** Makes the folder and its missing parents, and keeps it (and any it was given) private. */
export function privateFolder(path: string): void {
  if (GLib.mkdir_with_parents(path, FOLDER_MODE) !== 0) throw new Error(`cannot make ${path}`);
  Gio.File.new_for_path(path).set_attribute_uint32('unix::mode', FOLDER_MODE, Gio.FileQueryInfoFlags.NOFOLLOW_SYMLINKS, null);
}

/** Makes a folder tree the user's alone: its folders 0700 and its files 0600. A part that
 *  cannot be changed is left as it is. */
export function privateTree(path: string): void {
  const file = Gio.File.new_for_path(path);
  let kind: Gio.FileType;
  try {
    kind = file.query_file_type(Gio.FileQueryInfoFlags.NOFOLLOW_SYMLINKS, null);
    if (kind !== Gio.FileType.DIRECTORY && kind !== Gio.FileType.REGULAR) return;
    file.set_attribute_uint32('unix::mode', kind === Gio.FileType.DIRECTORY ? FOLDER_MODE : FILE_MODE, Gio.FileQueryInfoFlags.NOFOLLOW_SYMLINKS, null);
  } catch {
    return;
  }
  if (kind !== Gio.FileType.DIRECTORY) return;
  let children: Gio.FileEnumerator;
  try {
    children = file.enumerate_children('standard::name', Gio.FileQueryInfoFlags.NOFOLLOW_SYMLINKS, null);
  } catch {
    return;
  }
  for (let info = children.next_file(null); info; info = children.next_file(null)) privateTree(`${path}/${info.get_name()}`);
  children.close(null);
}

export function readBytes(path: string): GLib.Bytes {
  return Gio.File.new_for_path(path).load_bytes(null)[0];
}

/** The first `length` bytes of a file (fewer when it is shorter), without reading the rest. */
export function readHead(path: string, length: number): Uint8Array {
  const stream = Gio.File.new_for_path(path).read(null);
  try {
    return stream.read_bytes(length, null).toArray();
  } finally {
    stream.close(null);
  }
}

/** A part of the bytes, sharing their memory. gjs offers g_bytes_new_from_bytes as a method
 *  of the bytes, where the type package has it as a static function. */
export function slice(bytes: GLib.Bytes, start: number, length: number): GLib.Bytes {
  return (bytes as unknown as { new_from_bytes(offset: number, length: number): GLib.Bytes }).new_from_bytes(start, length);
}

/** The first bytes of a file's contents, copied out for reading. */
export function head(bytes: GLib.Bytes, length: number): Uint8Array {
  return slice(bytes, 0, Math.min(length, bytes.get_size())).toArray();
}

export function sha1(data: GLib.Bytes | Uint8Array): string {
  return GLib.compute_checksum_for_bytes(GLib.ChecksumType.SHA1, data) ?? '';
}

export function exists(path: string): boolean {
  return GLib.file_test(path, GLib.FileTest.EXISTS);
}

export function isFolder(path: string): boolean {
  return GLib.file_test(path, GLib.FileTest.IS_DIR);
}

/** The names in a folder; none when it cannot be read. */
export function names(dir: string): string[] {
  const out: string[] = [];
  try {
    const list = Gio.File.new_for_path(dir).enumerate_children('standard::name', Gio.FileQueryInfoFlags.NOFOLLOW_SYMLINKS, null);
    for (let info = list.next_file(null); info; info = list.next_file(null)) out.push(info.get_name());
    list.close(null);
  } catch {
    // a missing or unreadable folder holds nothing
  }
  return out;
}

/** A file's last change, in milliseconds since 1970; 0 when it cannot be read. */
export function modified(path: string): number {
  try {
    const info = Gio.File.new_for_path(path).query_info('time::modified', Gio.FileQueryInfoFlags.NONE, null);
    const t = info.get_modification_date_time();
    return t ? t.to_unix() * 1000 + Math.floor(t.get_microsecond() / 1000) : 0;
  } catch {
    return 0;
  }
}

export function size(path: string): number {
  try {
    return Gio.File.new_for_path(path).query_info('standard::size', Gio.FileQueryInfoFlags.NONE, null).get_size();
  } catch {
    return 0;
  }
}

export function remove(path: string): void {
  try {
    Gio.File.new_for_path(path).delete(null);
  } catch {
    // already gone
  }
}

export function rename(from: string, to: string): void {
  Gio.File.new_for_path(from).move(Gio.File.new_for_path(to), Gio.FileCopyFlags.NONE, null, null);
}

/** Removes a folder with the files in it (company folders hold no subfolders). */
export function removeFolder(dir: string): void {
  for (const name of names(dir)) remove(`${dir}/${name}`);
  remove(dir);
}

/** Whether an error from a write says the disk is full. */
export function diskFull(e: unknown): boolean {
  return e instanceof GLib.Error && e.matches(GLib.file_error_quark(), GLib.FileError.NOSPC);
}
