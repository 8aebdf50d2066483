// The JavaScriptCore module as gjs imports it, typed by the hand-written package.
declare module 'gi://JavaScriptCore?version=6.0' {
  import JavaScriptCore from '@girs/javascriptcore-6.0';
  export default JavaScriptCore;
}
