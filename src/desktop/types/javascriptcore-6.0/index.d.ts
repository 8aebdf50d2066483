// Hand-written: only what the window host and the WebKit type package refer to.
declare namespace JavaScriptCore {
  class Value {
    static new_string(context: Context, string: string | null): Value;
    /** A string of the UTF-8 text in the bytes. */
    static new_string_from_bytes(context: Context, bytes: import('@girs/glib-2.0').default.Bytes | null): Value;
    get_context(): Context;
    is_undefined(): boolean;
    is_null(): boolean;
    is_string(): boolean;
    to_string(): string;
    to_json(indent: number): string | null;
  }
  class Context {
    constructor();
  }
  class VirtualMachine {}
  class Exception {}
  class Class {}
  enum ValuePropertyFlags {}
}
export default JavaScriptCore;
