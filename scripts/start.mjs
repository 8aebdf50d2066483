// Until the desktop window exists this only builds and says so.
console.log('Ledgora is built in app/. The desktop window is not built yet.');
