// How the service logs in: as its own role, at the place DATABASE_URL (or the private
// cluster) names. The role's password is derived from the password of DATABASE_URL's user,
// so every instance started with that URL arrives at the same one and none is stored; a URL
// without a password (the private cluster, trusted on its own socket) gives the role none.
import { createHash, createHmac, pbkdf2Sync, randomBytes } from 'node:crypto';
import pg from 'pg';
import { parseIntoClientConfig } from 'pg-connection-string';
import { APP_ROLE } from './schema';

export function appLogin(adminUrl: string): pg.ClientConfig {
  const admin = parseIntoClientConfig(adminUrl);
  const given = typeof admin.password === 'string' && admin.password !== '' ? admin.password : process.env.PGPASSWORD;
  return { ...admin, user: APP_ROLE, password: given ? createHmac('sha256', given).update(`${APP_ROLE} login`).digest('base64url') : undefined };
}

/** The SCRAM-SHA-256 verifier PostgreSQL keeps for a password (RFC 5802, 7677). */
export function scramVerifier(password: string, iterations = 4096): string {
  const salt = randomBytes(16);
  const salted = pbkdf2Sync(password, salt, iterations, 32, 'sha256');
  const clientKey = createHmac('sha256', salted).update('Client Key').digest();
  const storedKey = createHash('sha256').update(clientKey).digest();
  const serverKey = createHmac('sha256', salted).update('Server Key').digest();
  return `SCRAM-SHA-256$${iterations}:${salt.toString('base64')}$${storedKey.toString('base64')}:${serverKey.toString('base64')}`;
}

/** Whether the login works; false only when its password is refused. */
export async function canLogIn(login: pg.ClientConfig): Promise<boolean> {
  const c = new pg.Client(login);
  try {
    await c.connect();
    return true;
  } catch (e) {
    if ((e as { code?: unknown }).code === '28P01') return false;
    throw e;
  } finally {
    await c.end().catch(() => {});
  }
}
