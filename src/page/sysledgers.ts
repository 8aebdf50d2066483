// The system ledgers that TDS and payroll post to: found by their key, else by their usual
// name (so a ledger the user made by hand is taken over, not doubled), else created.
import { Core } from '../core/index';
import type { Ledger } from '../core/index';
import type { SysKey } from '../core/payroll';
import { state, store } from './store';
import { fillLists } from './shell';

/** The ledger that holds a system key, by its `sys` mark first, then by the table's name. */
export function sysLed(key: SysKey): Ledger | undefined {
  const marked = Object.values(state.data.ledgers ?? {}).find((l) => l && l.sys === key);
  return marked ?? Core.ledByName(state.data, Core.SYS_LEDGERS[key].name);
}

/** Makes sure each key has a ledger, one store after another; the ids by key, or null when
 *  a write failed (the store has told the user then). */
export async function ensureSys(keys: readonly SysKey[]): Promise<Partial<Record<SysKey, string>> | null> {
  const ids: Partial<Record<SysKey, string>> = {};
  for (const key of keys) {
    const found = sysLed(key);
    if (found && found.sys === key) {
      ids[key] = found.id;
      continue;
    }
    const { name, group } = Core.SYS_LEDGERS[key];
    const led: Ledger = found ? { ...found, sys: key } : { id: Core.uid('l'), name, group, open: 0, sys: key };
    if (!(await store('ledgers', led))) return null;
    ids[key] = led.id;
  }
  fillLists();
  return ids;
}
