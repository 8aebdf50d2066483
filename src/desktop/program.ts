import Gio from 'gi://Gio';
import { version } from '../../package.json';

/** The version of the package description, shown in the About box. */
export const VERSION: string = version;

/** The program folder: the built host runs from dist/desktop/ inside it. */
export function programDir(): string {
  const host = Gio.File.new_for_uri(import.meta.url);
  const dir = host.get_parent()?.get_parent()?.get_parent()?.get_path();
  if (!dir) throw new Error(`cannot find the program folder from ${import.meta.url}`);
  return dir;
}
