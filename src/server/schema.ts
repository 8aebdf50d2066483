// The database: documents by owner, collection path and id, a version per collection, the
// accounts, their sessions and the attempts counted against an address. The tables belong
// to `ledgora_owner`, which cannot log in; the service logs in as `ledgora_app`, which may
// do the service's work and nothing else, and which row-level security limits to the rows
// of the user named in the transaction's `app.user` setting, so a query that forgets the
// user sees nothing. Row-level security is forced, so it holds for the tables' owner too.
// A company may be shared: its owner names another account by email as its accountant (who
// may read and write the company's records) or its auditor (who may only read them), and the
// policies let that account's rows through for that company alone.
import type pg from 'pg';

/**
 * The name is spelled out again inside SETUP, in the role's creation, its grants and the policies
 * made for it, so the constant and the SQL must change together. appLogin uses it twice, as the
 * user to log in as and as part of the text its password is derived from: a new name therefore
 * also means a new password, to be set through setAppPassword. It must stay a plain lower-case
 * identifier, because setAppPassword writes it unquoted, where PostgreSQL folds capitals to lower
 * case, while a login sends the name exactly as it is written here.
 */
export const APP_ROLE = 'ledgora_app';

/**
 * Two of its functions in numbers. put_doc on a collection at version 7: a new 100-byte document
 * adds 1 to docs and 100 to bytes and returns 8; a 40-byte body over it takes 60 bytes off and
 * returns 9; its delete takes off the last 40, leaves docs alone and returns 10; a second delete
 * returns 10 and moves no version. read_page with a limit of 1000: a row counts its id, its body
 * and 32 more, so of three rows of 8 + 460 + 32 = 500 two are returned, as 1000 is not over the
 * limit, then the closing row with more = true.
 */
const SETUP = String.raw`
DO $$ BEGIN
  IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = 'ledgora_owner') THEN CREATE ROLE ledgora_owner NOLOGIN; END IF;
  IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = 'ledgora_app') THEN CREATE ROLE ledgora_app LOGIN; END IF;
END $$;
-- Databases made before the service logged in as its own role have it without LOGIN.
ALTER ROLE ledgora_app LOGIN;
GRANT ledgora_owner TO CURRENT_USER;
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
CREATE INDEX IF NOT EXISTS docs_deleted ON ledgora.docs (deleted_at) WHERE deleted_at IS NOT NULL;
-- docs counts every row of the user, deleted ones included until they are purged.
CREATE TABLE IF NOT EXISTS ledgora.usage (
  owner text PRIMARY KEY, docs bigint NOT NULL DEFAULT 0, bytes bigint NOT NULL DEFAULT 0);

CREATE TABLE IF NOT EXISTS ledgora.users (
  id text PRIMARY KEY, email text NOT NULL UNIQUE, pw text NOT NULL,
  created timestamptz NOT NULL DEFAULT now());
CREATE TABLE IF NOT EXISTS ledgora.sessions (
  token_hash text PRIMARY KEY, user_id text NOT NULL REFERENCES ledgora.users ON DELETE CASCADE,
  expires timestamptz NOT NULL);
-- Sign-ins and sign-ups by address, each recorded before its password is looked at.
CREATE TABLE IF NOT EXISTS ledgora.attempts (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY, kind text NOT NULL, addr text NOT NULL,
  at timestamptz NOT NULL DEFAULT now());
CREATE INDEX IF NOT EXISTS attempts_by_addr ON ledgora.attempts (kind, addr, at);
DROP TABLE IF EXISTS ledgora.signin_failures;
-- The companies an owner shares, by the email of the account invited: an invitation to an
-- email that has no account yet holds from the moment that account is made.
CREATE TABLE IF NOT EXISTS ledgora.shares (
  owner text NOT NULL REFERENCES ledgora.users ON DELETE CASCADE, company text NOT NULL,
  email text NOT NULL, role text NOT NULL CHECK (role IN ('accountant', 'auditor')),
  created timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (owner, company, email));
CREATE INDEX IF NOT EXISTS shares_by_email ON ledgora.shares (email);
CREATE TABLE IF NOT EXISTS ledgora.meta (key text PRIMARY KEY, value text NOT NULL);

DO $$ DECLARE t text; BEGIN
  FOREACH t IN ARRAY ARRAY['docs', 'colls', 'usage', 'shares'] LOOP
    EXECUTE format('ALTER TABLE ledgora.%I ENABLE ROW LEVEL SECURITY', t);
    EXECUTE format('ALTER TABLE ledgora.%I FORCE ROW LEVEL SECURITY', t);
    IF NOT EXISTS (SELECT FROM pg_policies WHERE schemaname = 'ledgora' AND tablename = t AND policyname = 'own_rows') THEN
      EXECUTE format('CREATE POLICY own_rows ON ledgora.%I TO ledgora_app USING (owner = current_setting(''app.user'', true)) WITH CHECK (owner = current_setting(''app.user'', true))', t);
    END IF;
    -- The owner, which no one logs in as, works across users only in the purge below and in
    -- the set-up's own upkeep.
    IF NOT EXISTS (SELECT FROM pg_policies WHERE schemaname = 'ledgora' AND tablename = t AND policyname = 'upkeep') THEN
      EXECUTE format('CREATE POLICY upkeep ON ledgora.%I TO ledgora_owner USING (true) WITH CHECK (true)', t);
    END IF;
  END LOOP;
END $$;

-- The companies shared with an account, with its role in each. It reads the shares and the
-- accounts as their owner does, so that the policies below can ask it of any row.
CREATE OR REPLACE FUNCTION ledgora.shares_of(p_user text) RETURNS TABLE (owner text, company text, role text)
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = ledgora, pg_temp AS $f$
  SELECT s.owner, s.company, s.role FROM ledgora.shares s JOIN ledgora.users u ON u.email = s.email WHERE u.id = p_user;
$f$;
CREATE OR REPLACE FUNCTION ledgora.my_shares() RETURNS TABLE (owner text, company text, role text)
LANGUAGE sql STABLE AS $f$
  SELECT * FROM ledgora.shares_of(current_setting('app.user', true));
$f$;
-- The company a document belongs to: its id in the list of companies, else the path's
-- fourth segment (data/users/{owner}/{company}/{kind}).
CREATE OR REPLACE FUNCTION ledgora.company_of(p_path text, p_id text) RETURNS text
LANGUAGE sql IMMUTABLE AS $f$
  SELECT CASE WHEN split_part(p_path, '/', 4) = '' THEN p_id ELSE split_part(p_path, '/', 4) END;
$f$;

-- What a shared company lets through: every role reads the company's documents and their
-- collections' versions; the accountant writes them too, and the owner's usage with them, but
-- never deletes the company itself. The list collection's version moves with a company's
-- record, so the accountant may move it; no one but the owner reads the list's documents
-- of other companies.
DO $$ BEGIN
  IF NOT EXISTS (SELECT FROM pg_policies WHERE schemaname = 'ledgora' AND tablename = 'docs' AND policyname = 'shared_read') THEN
    CREATE POLICY shared_read ON ledgora.docs FOR SELECT TO ledgora_app
      USING ((owner, ledgora.company_of(path, id)) IN (SELECT s.owner, s.company FROM ledgora.my_shares() s));
    CREATE POLICY shared_insert ON ledgora.docs FOR INSERT TO ledgora_app
      WITH CHECK ((owner, ledgora.company_of(path, id)) IN (SELECT s.owner, s.company FROM ledgora.my_shares() s WHERE s.role = 'accountant')
        AND NOT (split_part(path, '/', 4) = '' AND deleted_at IS NOT NULL));
    CREATE POLICY shared_update ON ledgora.docs FOR UPDATE TO ledgora_app
      USING ((owner, ledgora.company_of(path, id)) IN (SELECT s.owner, s.company FROM ledgora.my_shares() s WHERE s.role = 'accountant'))
      WITH CHECK ((owner, ledgora.company_of(path, id)) IN (SELECT s.owner, s.company FROM ledgora.my_shares() s WHERE s.role = 'accountant')
        AND NOT (split_part(path, '/', 4) = '' AND deleted_at IS NOT NULL));
    CREATE POLICY shared_read ON ledgora.colls FOR SELECT TO ledgora_app
      USING ((owner, split_part(path, '/', 4)) IN (SELECT s.owner, s.company FROM ledgora.my_shares() s)
        OR (split_part(path, '/', 4) = '' AND owner IN (SELECT s.owner FROM ledgora.my_shares() s)));
    CREATE POLICY shared_insert ON ledgora.colls FOR INSERT TO ledgora_app
      WITH CHECK ((owner, split_part(path, '/', 4)) IN (SELECT s.owner, s.company FROM ledgora.my_shares() s WHERE s.role = 'accountant')
        OR (split_part(path, '/', 4) = '' AND owner IN (SELECT s.owner FROM ledgora.my_shares() s WHERE s.role = 'accountant')));
    CREATE POLICY shared_update ON ledgora.colls FOR UPDATE TO ledgora_app
      USING ((owner, split_part(path, '/', 4)) IN (SELECT s.owner, s.company FROM ledgora.my_shares() s WHERE s.role = 'accountant')
        OR (split_part(path, '/', 4) = '' AND owner IN (SELECT s.owner FROM ledgora.my_shares() s WHERE s.role = 'accountant')));
    CREATE POLICY shared_usage ON ledgora.usage TO ledgora_app
      USING (owner IN (SELECT s.owner FROM ledgora.my_shares() s WHERE s.role = 'accountant'))
      WITH CHECK (owner IN (SELECT s.owner FROM ledgora.my_shares() s WHERE s.role = 'accountant'));
  END IF;
END $$;

-- Upkeep of databases made by earlier releases, once each.
DO $$ BEGIN
  IF NOT EXISTS (SELECT FROM ledgora.meta WHERE key = 'usage counts deleted') THEN
    UPDATE ledgora.usage u SET docs = (SELECT count(*) FROM ledgora.docs d WHERE d.owner = u.owner);
    INSERT INTO ledgora.meta (key, value) VALUES ('usage counts deleted', '1');
  END IF;
  IF NOT EXISTS (SELECT FROM ledgora.meta WHERE key = 'emails in NFC') AND current_setting('server_encoding') = 'UTF8' THEN
    UPDATE ledgora.users u SET email = normalize(u.email, NFC)
      WHERE u.email IS NOT NFC NORMALIZED
        AND NOT EXISTS (SELECT FROM ledgora.users o WHERE o.email = normalize(u.email, NFC));
    INSERT INTO ledgora.meta (key, value) VALUES ('emails in NFC', '1');
  END IF;
END $$;

GRANT USAGE ON SCHEMA ledgora TO ledgora_app;
GRANT SELECT, INSERT, UPDATE ON ledgora.docs, ledgora.colls, ledgora.usage TO ledgora_app;
GRANT SELECT, INSERT, UPDATE, DELETE ON ledgora.users, ledgora.sessions, ledgora.attempts TO ledgora_app;
GRANT SELECT, INSERT, DELETE ON ledgora.shares TO ledgora_app;

-- Sets or deletes (a null body) one document. The user's usage row is locked first, so one
-- user's writes commit one after another and the versions of a collection commit in order:
-- a reader asking for "newer than the last version seen" never skips one. A deleted
-- document keeps its row, and its place in the count, until it is purged. The document is
-- its path's owner's, and counts against that owner; p_user is the account writing it, whom
-- the policies hold to the owner's own rows or to a company shared with it.
CREATE OR REPLACE FUNCTION ledgora.put_doc(p_user text, p_path text, p_id text, p_body jsonb, p_max_docs bigint, p_max_bytes bigint)
RETURNS bigint LANGUAGE plpgsql AS $f$
DECLARE
  new_bytes integer := CASE WHEN p_body IS NULL THEN 0 ELSE octet_length(p_body::text) END;
  o text := split_part(p_path, '/', 3);
  old_bytes integer; old_live boolean; old_kept boolean; u record; v bigint;
BEGIN
  PERFORM set_config('app.user', p_user, true);
  INSERT INTO ledgora.usage (owner) VALUES (o) ON CONFLICT DO NOTHING;
  PERFORM 1 FROM ledgora.usage WHERE owner = o FOR UPDATE;
  SELECT bytes, deleted_at IS NULL INTO old_bytes, old_live FROM ledgora.docs WHERE owner = o AND path = p_path AND id = p_id;
  old_kept := FOUND;
  old_live := coalesce(old_live, false);
  IF p_body IS NULL AND NOT old_live THEN
    SELECT version INTO v FROM ledgora.colls WHERE owner = o AND path = p_path;
    RETURN coalesce(v, 0);
  END IF;
  -- A company deleted is shared no more: a later company under the same id starts unshared.
  IF p_body IS NULL AND split_part(p_path, '/', 4) = '' THEN
    DELETE FROM ledgora.shares WHERE owner = o AND company = p_id;
  END IF;
  UPDATE ledgora.usage SET
      docs = docs + (CASE WHEN old_kept THEN 0 ELSE 1 END),
      bytes = bytes + new_bytes - (CASE WHEN old_live THEN old_bytes ELSE 0 END)
    WHERE owner = o RETURNING docs, bytes INTO u;
  IF p_body IS NOT NULL AND ((u.docs > p_max_docs AND NOT old_kept) OR (u.bytes > p_max_bytes AND new_bytes > coalesce(old_bytes, 0))) THEN
    RAISE EXCEPTION 'quota exceeded' USING ERRCODE = 'LQ001';
  END IF;
  INSERT INTO ledgora.colls (owner, path, version) VALUES (o, p_path, 1)
    ON CONFLICT (owner, path) DO UPDATE SET version = ledgora.colls.version + 1 RETURNING version INTO v;
  INSERT INTO ledgora.docs (owner, path, id, body, bytes, version, deleted_at)
    VALUES (o, p_path, p_id, p_body, new_bytes, v, CASE WHEN p_body IS NULL THEN now() END)
    ON CONFLICT (owner, path, id) DO UPDATE SET body = excluded.body, bytes = excluded.bytes, version = excluded.version, deleted_at = excluded.deleted_at;
  RETURN v;
END $f$;

-- Sets or deletes several documents in one transaction: all of them, or none. A write marked
-- "absent" refuses the whole batch when its document exists (a change log's next place that
-- another device took first). The owners' usage rows are locked before any check, in the
-- order of their ids, so two batches on one user's books cannot both find a place free.
CREATE OR REPLACE FUNCTION ledgora.put_batch(p_user text, p_writes jsonb, p_max_docs bigint, p_max_bytes bigint)
RETURNS bigint LANGUAGE plpgsql AS $f$
DECLARE w jsonb; o text; v bigint := 0;
BEGIN
  PERFORM set_config('app.user', p_user, true);
  FOR o IN SELECT DISTINCT split_part(value->>'path', '/', 3) FROM jsonb_array_elements(p_writes) ORDER BY 1 LOOP
    INSERT INTO ledgora.usage (owner) VALUES (o) ON CONFLICT DO NOTHING;
    PERFORM 1 FROM ledgora.usage WHERE owner = o FOR UPDATE;
  END LOOP;
  FOR w IN SELECT value FROM jsonb_array_elements(p_writes) LOOP
    IF w->'absent' = 'true'::jsonb AND EXISTS (SELECT 1 FROM ledgora.docs d WHERE d.owner = split_part(w->>'path', '/', 3) AND d.path = w->>'path' AND d.id = w->>'id' AND d.deleted_at IS NULL) THEN
      RAISE EXCEPTION 'document exists' USING ERRCODE = 'LC001';
    END IF;
    v := ledgora.put_doc(p_user, w->>'path', w->>'id', CASE WHEN jsonb_typeof(w->'body') = 'object' THEN w->'body' END, p_max_docs, p_max_bytes);
  END LOOP;
  RETURN v;
END $f$;

-- One piece of the rows of a collection (or of one id in it) written after a version, in
-- version order, deletes included: rows while they fit in p_max_bytes (the first always),
-- then one row with no id that gives the collection's version and whether more rows follow.
-- The rows are the path's owner's, read as p_user: the policies show only what it may see.
-- That version is read first: every row up to it has committed, so the rows read after it
-- hold them all (versions of a collection commit in order).
DROP FUNCTION IF EXISTS ledgora.read_since(text, text, bigint, text);
CREATE OR REPLACE FUNCTION ledgora.read_page(p_user text, p_path text, p_since bigint, p_id text, p_max_bytes bigint)
RETURNS TABLE (id text, body jsonb, version bigint, deleted boolean, head bigint, more boolean) LANGUAGE plpgsql AS $f$
DECLARE
  o text := split_part(p_path, '/', 3);
  r record; used bigint := 0; v bigint;
BEGIN
  PERFORM set_config('app.user', p_user, true);
  SELECT c.version INTO v FROM ledgora.colls c WHERE c.owner = o AND c.path = p_path;
  FOR r IN SELECT d.id, d.body, d.version, d.deleted_at IS NOT NULL AS deleted, octet_length(d.id) + d.bytes + 32 AS size
      FROM ledgora.docs d
      WHERE d.owner = o AND d.path = p_path AND d.version > p_since AND (p_id IS NULL OR d.id = p_id)
      ORDER BY d.version LOOP
    IF used > 0 AND used + r.size > p_max_bytes THEN
      id := NULL; body := NULL; version := NULL; deleted := NULL; head := coalesce(v, 0); more := true;
      RETURN NEXT;
      RETURN;
    END IF;
    used := used + r.size;
    id := r.id; body := r.body; version := r.version; deleted := r.deleted;
    RETURN NEXT;
  END LOOP;
  id := NULL; body := NULL; version := NULL; deleted := NULL; head := coalesce(v, 0); more := false;
  RETURN NEXT;
END $f$;

-- Records an attempt from an address unless as many as p_max are already on record within
-- the window: its id, or null. Attempts from one address take their turn on a lock, so
-- attempts raced at once are counted one after another and no more than p_max pass.
CREATE OR REPLACE FUNCTION ledgora.attempt(p_kind text, p_addr text, p_max integer, p_minutes integer)
RETURNS bigint LANGUAGE plpgsql AS $f$
DECLARE n integer; a bigint;
BEGIN
  PERFORM pg_advisory_xact_lock(hashtextextended(p_kind || ' ' || p_addr, 0));
  SELECT count(*) INTO n FROM ledgora.attempts WHERE kind = p_kind AND addr = p_addr AND at > clock_timestamp() - make_interval(mins => p_minutes);
  IF n >= p_max THEN RETURN NULL; END IF;
  INSERT INTO ledgora.attempts (kind, addr, at) VALUES (p_kind, p_addr, clock_timestamp()) RETURNING id INTO a;
  RETURN a;
END $f$;

-- The change feed's hint: which collection moved. Listeners read the rows themselves.
CREATE OR REPLACE FUNCTION ledgora.hint() RETURNS trigger LANGUAGE plpgsql AS $f$
BEGIN
  PERFORM pg_notify('ledgora_docs', NEW.owner || ' ' || NEW.path);
  RETURN NULL;
END $f$;
DROP TRIGGER IF EXISTS colls_hint ON ledgora.colls;
CREATE TRIGGER colls_hint AFTER INSERT OR UPDATE ON ledgora.colls FOR EACH ROW EXECUTE FUNCTION ledgora.hint();

-- A session gone (signed out, tidied away, its user deleted): every instance closes its sockets.
CREATE OR REPLACE FUNCTION ledgora.session_gone() RETURNS trigger LANGUAGE plpgsql AS $f$
BEGIN
  PERFORM pg_notify('ledgora_sessions', OLD.token_hash);
  RETURN NULL;
END $f$;
DROP TRIGGER IF EXISTS sessions_gone ON ledgora.sessions;
CREATE TRIGGER sessions_gone AFTER DELETE ON ledgora.sessions FOR EACH ROW EXECUTE FUNCTION ledgora.session_gone();

-- A share removed: every instance stops the invited account's listeners on that company.
CREATE OR REPLACE FUNCTION ledgora.share_gone() RETURNS trigger LANGUAGE plpgsql AS $f$
BEGIN
  PERFORM pg_notify('ledgora_shares', OLD.owner || ' ' || OLD.company || ' ' || OLD.email);
  RETURN NULL;
END $f$;
DROP TRIGGER IF EXISTS shares_gone ON ledgora.shares;
CREATE TRIGGER shares_gone AFTER DELETE ON ledgora.shares FOR EACH ROW EXECUTE FUNCTION ledgora.share_gone();

-- Deleted documents older than a day go, a user at a time, each under the user's usage
-- lock as writes are; listeners catch up within moments of a delete.
DROP FUNCTION IF EXISTS ledgora.purge_tombstones();
CREATE OR REPLACE FUNCTION ledgora.owners_with_old_deletes() RETURNS SETOF text LANGUAGE sql SECURITY DEFINER SET search_path = ledgora, pg_temp AS $f$
  SELECT DISTINCT owner FROM ledgora.docs WHERE deleted_at < now() - interval '1 day';
$f$;
CREATE OR REPLACE FUNCTION ledgora.purge_deletes_of(p_owner text) RETURNS bigint LANGUAGE plpgsql SECURITY DEFINER SET search_path = ledgora, pg_temp AS $f$
DECLARE n bigint;
BEGIN
  PERFORM 1 FROM ledgora.usage WHERE owner = p_owner FOR UPDATE;
  WITH gone AS (DELETE FROM ledgora.docs WHERE owner = p_owner AND deleted_at < now() - interval '1 day' RETURNING 1)
    SELECT count(*) INTO n FROM gone;
  UPDATE ledgora.usage SET docs = docs - n WHERE owner = p_owner;
  RETURN n;
END $f$;
REVOKE ALL ON FUNCTION ledgora.owners_with_old_deletes(), ledgora.purge_deletes_of(text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION ledgora.owners_with_old_deletes(), ledgora.purge_deletes_of(text) TO ledgora_app;
RESET ROLE;
`;

/** Creates or brings up to date the schema; safe to run on every start, from any instance. */
export async function setupSchema(admin: pg.Client): Promise<void> {
  // Instances starting together would race without this: IF NOT EXISTS looks first and creates
  // after, so two sessions can both find a role or table absent, and one then fails on the
  // duplicate. With the lock the second waits, and its own run finds everything in place. The lock
  // belongs to the session and not to a transaction, so it spans the separate queries below, which
  // must all go through this one client. It is taken before the try because a lock that was not
  // obtained must not be released. Every instance has to use the same number, here and in the
  // unlock.
  await admin.query('SELECT pg_advisory_lock(7265821)');
  // What runs under the lock runs again at each call, so every statement in SETUP must bear
  // repeating. Functions are replaced and triggers dropped and made anew, so an edit to them takes
  // effect at the next run. Tables and policies already there are left as they are: a new column
  // needs its own ALTER TABLE, and a changed policy must be dropped first. The shared policies are
  // made as one group when shared_read on docs is absent, so one added inside that group does not
  // reach a database that has it. One-time data upkeep leaves a key in ledgora.meta and is skipped
  // afterwards.
  try {
    // Sent without parameters, the text goes as one simple query, which may hold many statements;
    // with a values array PostgreSQL would accept a single one. Having no BEGIN of its own, it
    // runs as one transaction: an error anywhere undoes all of it, SET ROLE included, and other
    // sessions never see colls without its hint trigger while that is dropped and made again. The
    // order inside matters: the roles come first, then the grant that lets this user become
    // ledgora_owner, then SET ROLE, so that the tables and the SECURITY DEFINER functions belong
    // to that owner. RESET ROLE hands the connection back as the admin's.
    await admin.query(SETUP);
  } finally {
    // Needed after a failure as much as after success: a session lock survives the rollback of a
    // failed set-up, and while this connection stayed open, every other instance would wait at its
    // own lock call. The query can still run then, because the failed text was a transaction of
    // its own that has already ended, so the connection takes new statements. The set-up's error
    // goes on to the caller once the lock is released. If the connection itself is lost, the
    // server frees the lock with the session. Closing the client is left to the caller.
    await admin.query('SELECT pg_advisory_unlock(7265821)');
  }
}

/** Gives the service's role a password, as a SCRAM verifier so the password itself never
 *  reaches the server's log. */
export async function setAppPassword(admin: pg.Client, verifier: string): Promise<void> {
  // ALTER ROLE takes no bind parameters, so the verifier is written into the statement as a quoted
  // literal. PostgreSQL recognises the form scramVerifier builds,
  // SCRAM-SHA-256$4096:salt$storedKey:serverKey, and keeps it as given; a text of another form
  // would be taken for a plain password and hashed. The salt is random, so two calls for one
  // password store different verifiers, and the same password logs in with either. The role must
  // exist already, so setupSchema comes first on a new database server. Roles belong to the whole
  // server, so the change holds for all its databases; sessions already connected stay connected.
  await admin.query(`ALTER ROLE ${APP_ROLE} PASSWORD ${admin.escapeLiteral(verifier)}`);
}
