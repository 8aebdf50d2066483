// `npm run host`: the hosted service on 127.0.0.1:8090. With DATABASE_URL it uses that
// PostgreSQL; without it, a private cluster under the data folder.
//   node dist/server/main.js [--port N] [--host ADDR] [--data DIR] [--secure] [--trust-proxy[=ADDR,…]]
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildHost } from './app';
import { DEFAULT_BOUNDS } from './bounds';
import { startCluster, type Cluster } from './cluster';
import { Db } from './db';

/**
 * Limits handed to Db.open: 500,000 documents and 1,073,741,824 bytes (1 GiB).
 */
export const LIMITS = { maxDocs: 500_000, maxBytes: 1024 * 1024 * 1024 };

/** `--trust-proxy` alone trusts the one balancer in front; `--trust-proxy=ADDR,…` names the
 *  balancers' addresses. */
function trustProxyOf(args: string[]): { args: string[]; trustProxy: boolean | string } {
  const rest: string[] = [];
  let trustProxy: boolean | string = false;
  for (const a of args) {
    if (a === '--trust-proxy') trustProxy = true;
    else if (a.startsWith('--trust-proxy=') && a.length > '--trust-proxy='.length) trustProxy = a.slice('--trust-proxy='.length);
    else if (a.startsWith('--trust-proxy=')) throw new Error("--trust-proxy= needs the balancers' addresses");
    else rest.push(a);
  }
  return { args: rest, trustProxy };
}

async function main(): Promise<void> {
  const { args, trustProxy } = trustProxyOf(process.argv.slice(2));
  const { values } = parseArgs({
    args,
    options: {
      port: { type: 'string', default: '8090' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string', default: './ledgora-data' },
      app: { type: 'string', default: 'app' },
      secure: { type: 'boolean', default: false },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${values.port}`);
  let cluster: Cluster | null = null;
  let url = process.env.DATABASE_URL ?? '';
  if (url === '') {
    cluster = startCluster(resolve(values.data));
    url = cluster.url;
  }
  const db = await Db.open(url, LIMITS);
  const host = await buildHost({ db, appDir: values.app, secure: values.secure, trustProxy });
  await host.app.listen({ port, host: values.host });
  let stopping = false;
  const stop = async (): Promise<void> => {
    if (stopping) return;
    stopping = true;
    host.app.log.info('shutting down');
    // Whatever holds the stop up, the process ends a little after the deadline.
    setTimeout(() => process.exit(1), DEFAULT_BOUNDS.stopDeadlineMs + 5000).unref();
    await host.shutdown();
    await db.close(1000);
    try {
      cluster?.stop();
    } catch (e) {
      host.app.log.error({ err: String(e) }, 'the private cluster did not stop');
    }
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
