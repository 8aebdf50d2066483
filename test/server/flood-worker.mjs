// A user flooding the service with writes, on a thread of its own so that its sending does
// not slow the service or the well-behaved clients of the thread that started it: `sockets`
// sockets to each of `bases` each send `burst` writes at once and another for every answer,
// posting "flooding" once open, until "stop" is posted to it; then, once every write is
// answered, it posts the ids acknowledged, the number told to slow down and any other.
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

const { bases, cookie, path, sockets, burst } = workerData;
let flooding = true;
let k = 0;
let open = 0;
const acked = [];
let slowed = 0;
let other = 0;
const finish = () => {
  if (!flooding && open === 0) parentPort.postMessage({ acked, slowed, other });
};
parentPort.on('message', () => {
  flooding = false;
  finish();
});
for (const base of bases) for (let s = 0; s < sockets; s++) {
  const ws = new WebSocket(base.replace('http', 'ws') + '/db', { headers: { cookie, origin: base } });
  const ids = new Map();
  const send = () => {
    const n = ++k;
    ids.set(n, 'v' + n);
    open++;
    ws.send(JSON.stringify({ n, op: 'set', path, id: 'v' + n, body: { id: 'v' + n, amt: n } }));
  };
  ws.on('open', () => {
    for (let i = 0; i < burst; i++) send();
    parentPort.postMessage('flooding');
  });
  ws.on('message', (data) => {
    const m = JSON.parse(String(data));
    open--;
    if (m.ok) acked.push(ids.get(m.n));
    else if (m.code === 'slow_down') slowed++;
    else other++;
    ids.delete(m.n);
    if (flooding) send();
    else finish();
  });
  // A socket the service closes leaves its writes unanswered: their outcome is unknown.
  ws.on('close', () => {
    open -= ids.size;
    other += ids.size;
    ids.clear();
    finish();
  });
  ws.on('error', () => {});
}
