// The page script: start-up in its fixed order. The language layer and the core have
// already loaded as their own scripts.
import { startStore, setOnline, state, store, unstore, change, readLog, canWrite } from './store';
import { localKV, memoryKV } from './kv';
import type { Backend } from './backend';
import { desktopBackend } from './backends/desktop';
import { indexedDbBackend } from './backends/indexeddb';
import { memoryBackend } from './backends/memory';
import { migrate, type Unmoved } from './migrate';
import { tabLock } from './tablock';
import { today, isHosted, ui, shell } from './state';
import { ask, openModal, closeModal, watchOutsideClicks } from './modal';
import { watchTabStrip } from './nav';
import { listen } from './dispatch';
import { closeBoxAsking } from './dirty';
import { render, refresh, routeFromAddress, useScreens } from './shell';
import { MODULES, assemble } from './screens/index';
import { startSaver, saveFile, copyText, setSaver, tablesCSV } from './files';
import { toast } from './toast';
import { showNews } from './savestate';
import { startOnline, setLocalBooks, storeBooks } from './online/index';
import { onlineBackend } from './backends/online';

function pageStore() {
  try {
    return localKV(window.localStorage);
  } catch {
    // storage that cannot even be reached behaves as an empty store that refuses writes
    const kv = memoryKV();
    kv.set = () => {
      throw new Error('no storage');
    };
    return kv;
  }
}

/** The window's journal, else the browser's IndexedDB; where neither can be had, a store
 *  that refuses every write, so the failure shows and the old store's books stay as they are. */
function pageBackend(): Backend {
  const found = desktopBackend() ?? indexedDbBackend();
  if (found) return found;
  const none = memoryBackend();
  none.refuse = 'other';
  return none;
}

function tellProblems(unmoved: Unmoved[], unreadable: string[]): void {
  const quoted = (names: string[]) => names.map((n) => `"${n}"`).join(', ');
  if (unreadable.length > 0) toast(`${quoted(unreadable)} ka data padha nahi ja saka. Baaki companies khul gayi hain.`);
  else if (unmoved.length > 0) toast(`${quoted(unmoved.map((u) => u.name))} ko naye store mein nahi la paye; uska purana data yahin surakshit rakha hai.`);
}

/** The page's operations for the window host and for tests that drive the page; it
 *  grants nothing that the page's own script could not already do. */
function expose(): void {
  Object.defineProperty(globalThis, 'LedgoraPage', {
    value: Object.freeze({ state, ui, shell, store, unstore, change, readLog, canWrite, ask, openModal, closeModal, toast, saveFile, copyText, setSaver, tablesCSV, render, refresh }),
  });
}

async function start(): Promise<void> {
  const screens = assemble(MODULES);
  useScreens(screens);
  const kv = pageStore();
  const backend = pageBackend();
  const unmoved = isHosted() ? [] : await migrate(kv, backend).catch(() => []);
  const locks = typeof navigator === 'undefined' ? null : navigator.locks;
  const { unreadable } = await startStore({ backend, date: today(), hosted: isHosted(), unmoved, locks: tabLock(locks), onReopen: () => refresh(), report: showNews });
  setOnline(onlineBackend());
  setLocalBooks(storeBooks());
  watchOutsideClicks(() => closeBoxAsking());
  const saverTask = startSaver();
  const onlineTask = startOnline();
  watchTabStrip();
  window.addEventListener('vokari-lang', () => render());
  listen(screens);
  expose();
  // the screen of the address, drawn once with everything around it
  routeFromAddress();
  refresh();
  window.scrollTo(0, 0);
  tellProblems(unmoved, unreadable);
  void saverTask;
  void onlineTask;
}

void start();
