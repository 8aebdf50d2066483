// The database: documents by owner, collection path and id, a version per collection, the
// accounts and their sessions. The tables belong to `ledgora_owner`; the service works as
// `ledgora_app`, which row-level security limits to the rows of the user named in the
// transaction's `app.user` setting, so a query that forgets the user sees nothing.
import type pg from 'pg';

/**
 * Runs top to bottom: roles first, then tables made as ledgora_owner, policies, grants and
 * functions. put_doc adjusts usage before it checks the quota; the exception rolls the change
 * back. Replacing a live 100-byte document with 40 bytes adds 1 - 1 documents and 40 - 100 bytes,
 * so usage falls by 60, and such a shrinking write passes even above the byte limit. Deleting a
 * document that is absent or already deleted returns the collection's current version, or 0, and
 * sends no hint. purge_tombstones runs with its owner's rights, since ledgora_app has no DELETE on
 * docs.
 */
const SETUP = String.raw`
DO $$ BEGIN
  IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = 'ledgora_owner') THEN CREATE ROLE ledgora_owner NOLOGIN; END IF;
  IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = 'ledgora_app') THEN CREATE ROLE ledgora_app NOLOGIN; END IF;
END $$;
GRANT ledgora_owner TO CURRENT_USER;
GRANT ledgora_app TO CURRENT_USER;
CREATE SCHEMA IF NOT EXISTS ledgora AUTHORIZATION ledgora_owner;
SET ROLE ledgora_owner;

CREATE TABLE IF NOT EXISTS ledgora.colls (
  owner text NOT NULL, path text NOT NULL, version bigint NOT NULL,
  PRIMARY KEY (owner, path));
CREATE TABLE IF NOT EXISTS ledgora.docs (
  owner text NOT NULL, path text NOT NULL, id text NOT NULL,
  body jsonb, bytes integer NOT NULL, version bigint NOT NULL, deleted_at timestamptz,
  PRIMARY KEY (owner, path, id));
CREATE INDEX IF NOT EXISTS docs_by_version ON ledgora.docs (owner, path, version);
CREATE TABLE IF NOT EXISTS ledgora.usage (
  owner text PRIMARY KEY, docs bigint NOT NULL DEFAULT 0, bytes bigint NOT NULL DEFAULT 0);

CREATE TABLE IF NOT EXISTS ledgora.users (
  id text PRIMARY KEY, email text NOT NULL UNIQUE, pw text NOT NULL,
  created timestamptz NOT NULL DEFAULT now());
CREATE TABLE IF NOT EXISTS ledgora.sessions (
  token_hash text PRIMARY KEY, user_id text NOT NULL REFERENCES ledgora.users ON DELETE CASCADE,
  expires timestamptz NOT NULL);
CREATE TABLE IF NOT EXISTS ledgora.signin_failures (addr text NOT NULL, at timestamptz NOT NULL DEFAULT now());
CREATE INDEX IF NOT EXISTS signin_failures_by_addr ON ledgora.signin_failures (addr, at);

ALTER TABLE ledgora.docs ENABLE ROW LEVEL SECURITY;
ALTER TABLE ledgora.colls ENABLE ROW LEVEL SECURITY;
ALTER TABLE ledgora.usage ENABLE ROW LEVEL SECURITY;
DO $$ DECLARE t text; BEGIN
  FOREACH t IN ARRAY ARRAY['docs', 'colls', 'usage'] LOOP
    IF NOT EXISTS (SELECT FROM pg_policies WHERE schemaname = 'ledgora' AND tablename = t AND policyname = 'own_rows') THEN
      EXECUTE format('CREATE POLICY own_rows ON ledgora.%I TO ledgora_app USING (owner = current_setting(''app.user'', true)) WITH CHECK (owner = current_setting(''app.user'', true))', t);
    END IF;
  END LOOP;
END $$;

GRANT USAGE ON SCHEMA ledgora TO ledgora_app;
GRANT SELECT, INSERT, UPDATE ON ledgora.docs, ledgora.colls, ledgora.usage TO ledgora_app;
GRANT SELECT, INSERT, UPDATE, DELETE ON ledgora.users, ledgora.sessions, ledgora.signin_failures TO ledgora_app;

-- Sets or deletes (a null body) one document. The user's usage row is locked first, so one
-- user's writes commit one after another and the versions of a collection commit in order:
-- a reader asking for "newer than the last version seen" never skips one.
CREATE OR REPLACE FUNCTION ledgora.put_doc(p_user text, p_path text, p_id text, p_body jsonb, p_max_docs bigint, p_max_bytes bigint)
RETURNS bigint LANGUAGE plpgsql AS $f$
DECLARE
  new_bytes integer := CASE WHEN p_body IS NULL THEN 0 ELSE octet_length(p_body::text) END;
  old_bytes integer; old_live boolean; u record; v bigint;
BEGIN
  PERFORM set_config('app.user', p_user, true);
  INSERT INTO ledgora.usage (owner) VALUES (p_user) ON CONFLICT DO NOTHING;
  PERFORM 1 FROM ledgora.usage WHERE owner = p_user FOR UPDATE;
  SELECT bytes, deleted_at IS NULL INTO old_bytes, old_live FROM ledgora.docs WHERE owner = p_user AND path = p_path AND id = p_id;
  old_live := coalesce(old_live, false);
  IF p_body IS NULL AND NOT old_live THEN
    SELECT version INTO v FROM ledgora.colls WHERE owner = p_user AND path = p_path;
    RETURN coalesce(v, 0);
  END IF;
  UPDATE ledgora.usage SET
      docs = docs + (CASE WHEN p_body IS NULL THEN 0 ELSE 1 END) - (CASE WHEN old_live THEN 1 ELSE 0 END),
      bytes = bytes + new_bytes - (CASE WHEN old_live THEN old_bytes ELSE 0 END)
    WHERE owner = p_user RETURNING docs, bytes INTO u;
  IF p_body IS NOT NULL AND ((u.docs > p_max_docs AND NOT old_live) OR (u.bytes > p_max_bytes AND new_bytes > coalesce(old_bytes, 0))) THEN
    RAISE EXCEPTION 'quota exceeded' USING ERRCODE = 'LQ001';
  END IF;
  INSERT INTO ledgora.colls (owner, path, version) VALUES (p_user, p_path, 1)
    ON CONFLICT (owner, path) DO UPDATE SET version = ledgora.colls.version + 1 RETURNING version INTO v;
  INSERT INTO ledgora.docs (owner, path, id, body, bytes, version, deleted_at)
    VALUES (p_user, p_path, p_id, p_body, new_bytes, v, CASE WHEN p_body IS NULL THEN now() END)
    ON CONFLICT (owner, path, id) DO UPDATE SET body = excluded.body, bytes = excluded.bytes, version = excluded.version, deleted_at = excluded.deleted_at;
  RETURN v;
END $f$;

-- The rows of a collection written after a version, tombstones included, from one snapshot.
CREATE OR REPLACE FUNCTION ledgora.read_since(p_user text, p_path text, p_since bigint, p_id text)
RETURNS TABLE (id text, body jsonb, version bigint, deleted boolean) LANGUAGE plpgsql AS $f$
BEGIN
  PERFORM set_config('app.user', p_user, true);
  RETURN QUERY SELECT d.id, d.body, d.version, d.deleted_at IS NOT NULL FROM ledgora.docs d
    WHERE d.owner = p_user AND d.path = p_path AND d.version > p_since AND (p_id IS NULL OR d.id = p_id)
    ORDER BY d.version;
END $f$;

-- The change feed's hint: which collection moved. Listeners read the rows themselves.
CREATE OR REPLACE FUNCTION ledgora.hint() RETURNS trigger LANGUAGE plpgsql AS $f$
BEGIN
  PERFORM pg_notify('ledgora_docs', NEW.owner || ' ' || NEW.path);
  RETURN NULL;
END $f$;
DROP TRIGGER IF EXISTS colls_hint ON ledgora.colls;
CREATE TRIGGER colls_hint AFTER INSERT OR UPDATE ON ledgora.colls FOR EACH ROW EXECUTE FUNCTION ledgora.hint();

-- Tombstones older than a day go; listeners catch up within moments of a delete.
CREATE OR REPLACE FUNCTION ledgora.purge_tombstones() RETURNS bigint LANGUAGE sql SECURITY DEFINER SET search_path = ledgora, pg_temp AS $f$
  WITH gone AS (DELETE FROM ledgora.docs WHERE deleted_at < now() - interval '1 day' RETURNING 1) SELECT count(*) FROM gone;
$f$;
REVOKE ALL ON FUNCTION ledgora.purge_tombstones() FROM PUBLIC;
GRANT EXECUTE ON FUNCTION ledgora.purge_tombstones() TO ledgora_app;
RESET ROLE;
`;

/** Creates or brings up to date the schema; safe to run on every start, from any instance. */
export async function setupSchema(admin: pg.Client): Promise<void> {
  // Instances starting together take turns here. The script looks for a role or policy and then
  // creates it, so two at once could both find nothing and one would fail on the duplicate. The
  // lock belongs to the database session, not to a transaction, so lock, script and unlock must go
  // through the same client, which a pool would not promise. It stands before the try because
  // there is nothing to unlock when taking it fails.
  await admin.query('SELECT pg_advisory_lock(7265821)');
  try {
    // The text goes as one query without parameters, which lets it hold many statements.
    // PostgreSQL runs them as one transaction, so a failure halfway leaves neither half a schema
    // nor the changed role behind. On a first run the connecting user needs the right to create
    // roles and schemas. On a database already set up, the functions and the trigger are replaced,
    // but CREATE TABLE IF NOT EXISTS leaves a table as it stands: a column added to that text
    // needs an ALTER TABLE of its own to reach existing data.
    await admin.query(SETUP);
  } finally {
    // Also runs after a failed script. The session lock outlives the rollback, so without this
    // other instances would wait until this connection ends. The key must equal the one taken
    // above.
    await admin.query('SELECT pg_advisory_unlock(7265821)');
  }
}
