// Activates an action of the running program over the session bus, as a second program
// would: gjs -m call-action.js NAME [TEXT]
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';

const [name, text] = ARGV;
const bus = Gio.bus_get_sync(Gio.BusType.SESSION, null);
const params = text === undefined ? [] : [new GLib.Variant('s', text)];
bus.call_sync('in.ledgora.Ledgora', '/in/ledgora/Ledgora', 'org.gtk.Actions', 'Activate',
  new GLib.Variant('(sava{sv})', [name, params, {}]), null, Gio.DBusCallFlags.NONE, 20000, null);
