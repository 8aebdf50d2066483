// The online store of a hosted build: the page's side of the document store.
export { startOnline, subscribe, onDb, dbFail, hasHost } from './sync';
export { chainOp, dbErr } from './queue';
export { writeAll, clearDb } from './bulk';
export { migrate, setLocalBooks, kvBooks, storeBooks } from './migrate';
export { onlineWriter } from './writes';
export { online, resetOnline } from './state';
export { onlineTakes, addOnline, openOnline, restoreOnline, wipeOnline } from './companies';
