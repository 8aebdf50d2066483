// `npm run host`: the hosted service on 127.0.0.1:8090. With DATABASE_URL it uses that
// PostgreSQL; without it, a private cluster under the data folder.
//   node dist/server/main.js [--port N] [--host ADDR] [--data DIR] [--secure] [--trust-proxy]
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildHost } from './app';
import { startCluster, type Cluster } from './cluster';
import { Db } from './db';

/**
 * Limits handed to Db.open: 500,000 documents and 1,073,741,824 bytes (1 GiB).
 */
export const LIMITS = { maxDocs: 500_000, maxBytes: 1024 * 1024 * 1024 };

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8090' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string', default: './ledgora-data' },
      app: { type: 'string', default: 'app' },
      secure: { type: 'boolean', default: false },
      'trust-proxy': { type: 'boolean', default: false },
    },
  });
  const port = Number(values.port);
  // Number() turns text such as 80x into NaN and 80.5 into a fraction, and both fail isInteger.
  // Port 0 passes, which lets the system pick a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${values.port}`);
  let cluster: Cluster | null = null;
  let url = process.env.DATABASE_URL ?? '';
  if (url === '') {
    cluster = startCluster(resolve(values.data));
    url = cluster.url;
  }
  const db = await Db.open(url, LIMITS);
  const host = await buildHost({ db, feedUrl: url, appDir: values.app, secure: values.secure, trustProxy: values['trust-proxy'] });
  await host.app.listen({ port, host: values.host });
  // A second signal during shutdown returns at once, so nothing is closed twice.
  let stopping = false;
  const stop = async (): Promise<void> => {
    if (stopping) return;
    stopping = true;
    host.app.log.info('shutting down');
    // The order matters: the host finishes while the database is still open, db closes next, and
    // the private cluster, if one was started, stops last because db is connected to it.
    await host.shutdown();
    await db.close();
    cluster?.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

// A failure while starting, such as a bad port, prints its message without a stack and ends with
// exit code 1.
main().catch((e) => {
  console.error(`Ledgora host: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
