// The online store of a hosted build: the page's side of the document store.
export { startOnline, subscribe, hasHost } from './sync';
export { migrate, setLocalBooks, storeBooks } from './migrate';
export { online, resetOnline } from './state';
export { onlineTakes, addOnline, openOnline, restoreOnline, wipeOnline } from './companies';
