// The page script: start-up in its fixed order. The language layer and the core have
// already loaded as their own scripts.
import { startStore, setKV, setOnline, state, store, unstore, canWrite } from './store';
import { localKV, memoryKV } from './kv';
import { today, isHosted, ui, shell } from './state';
import { ask, openModal, closeModal, watchOutsideClicks } from './modal';
import { watchTabStrip } from './nav';
import { listen } from './dispatch';
import { render, refresh, setRoute } from './shell';
import { startSaver, saveFile, copyText, setSaver, tablesCSV } from './files';
import { toast } from './toast';
import { startOnline, onlineWriter, setLocalBooks, kvBooks } from './online/index';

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

/** The page's operations for the window host and for tests that drive the page; it
 *  grants nothing that the page's own script could not already do. */
function expose(): void {
  Object.defineProperty(globalThis, 'LedgoraPage', {
    value: Object.freeze({ state, ui, shell, store, unstore, canWrite, ask, openModal, closeModal, toast, saveFile, copyText, setSaver, tablesCSV, render, refresh }),
  });
}

function start(): void {
  const kv = pageStore();
  setKV(kv);
  startStore(kv, today(), isHosted());
  setOnline(onlineWriter);
  setLocalBooks(kvBooks(kv));
  watchOutsideClicks();
  const saverTask = startSaver();
  const onlineTask = startOnline();
  watchTabStrip();
  window.addEventListener('vokari-lang', () => render());
  listen();
  expose();
  setRoute();
  refresh();
  void saverTask;
  void onlineTask;
}

start();
