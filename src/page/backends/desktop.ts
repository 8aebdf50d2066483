import type { Backend } from '../backend';

/** The window host's journal; none outside the window. */
export function desktopBackend(): Backend | null {
  return null;
}
