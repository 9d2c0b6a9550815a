// Tables the framework itself relies on: members, login tokens, accounts, the ledger,
// idempotency records and uploads. Modules add their own tables through their migrations.
import type { Migration } from './index'

/**
 * Builds the core database layout as a list of migrations, here plain SQL text that runMigrations
 * hands to db.exec. The entries run in array order, each in a transaction of its own together with
 * the row that records it, so a failing entry leaves neither its tables nor its record behind.
 * Later entries alter tables that 001-core creates, so they have to stay after it. A recorded name
 * is skipped, so changing the SQL of an applied entry does nothing on that database; a new column
 * or table needs a new entry at the end.
 */
export const coreMigrations: Migration[] = [
  {
    id: '001-core',
    up: `
      CREATE TABLE members (
        id INTEGER PRIMARY KEY,
        account TEXT NOT NULL UNIQUE,
        mobile TEXT NOT NULL DEFAULT '',
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        gender INTEGER NOT NULL DEFAULT 0,
        password_hash TEXT NOT NULL DEFAULT '',
        pay_pwd_hash TEXT NOT NULL DEFAULT '',
        real_name TEXT NOT NULL DEFAULT '',
        card_no TEXT NOT NULL DEFAULT '',
        invite_code TEXT NOT NULL UNIQUE,
        parent_id INTEGER REFERENCES members(id),
        level_id INTEGER NOT NULL DEFAULT 1,
        group_id INTEGER NOT NULL DEFAULT 1,
        clear_rate INTEGER NOT NULL DEFAULT 100,
        product_rate INTEGER NOT NULL DEFAULT 100,
        status INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL,
        last_login_at INTEGER
      );
      CREATE INDEX members_parent ON members(parent_id);

      CREATE TABLE tokens (
        hash TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_member ON tokens(member_id);

      -- One balance per member and account ('money', 'score', 'experience', 'fund').
      -- Money accounts hold fen; 'score' holds points.
      CREATE TABLE balances (
        member_id INTEGER NOT NULL REFERENCES members(id),
        account TEXT NOT NULL,
        balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
        PRIMARY KEY (member_id, account)
      ) WITHOUT ROWID;

      CREATE TABLE ledger (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        account TEXT NOT NULL,
        amount INTEGER NOT NULL,
        before INTEGER NOT NULL,
        after INTEGER NOT NULL,
        kind TEXT NOT NULL,
        event_text TEXT NOT NULL,
        memo TEXT NOT NULL DEFAULT '',
        order_sn TEXT NOT NULL DEFAULT '',
        -- JSON record: from_order_sn, from_real_name, product_name ...
        ext TEXT NOT NULL DEFAULT '{}',
        ref_type TEXT NOT NULL DEFAULT '',
        ref_id INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX ledger_member ON ledger(member_id, account, created_at);

      CREATE TABLE idempotency (
        member_id INTEGER NOT NULL,
        operation TEXT NOT NULL,
        key TEXT NOT NULL,
        reply TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, operation, key)
      ) WITHOUT ROWID;

      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY,
        member_id INTEGER,
        path TEXT NOT NULL UNIQUE,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: '002-settings',
    up: `
      -- Operator settings as JSON values (site texts, switches, rules of the money screens).
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      CREATE TABLE login_log (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        device_id TEXT NOT NULL DEFAULT '',
        model TEXT NOT NULL DEFAULT '',
        system TEXT NOT NULL DEFAULT '',
        version TEXT NOT NULL DEFAULT '',
        ip TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: '003-idempotency-request',
    // A key sent again must come with the same request; older rows have no digest and are not checked.
    up: `ALTER TABLE idempotency ADD COLUMN request_hash TEXT NOT NULL DEFAULT ''`,
  },
  {
    id: '004-throttle',
    up: `
      -- One row per counted attempt (failed login of an account, SMS to a number, wrong fund password ...).
      CREATE TABLE throttle (
        scope TEXT NOT NULL,
        subject TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX throttle_subject ON throttle(scope, subject, at);
    `,
  },
  {
    id: '005-card-digest',
    // Identity-card numbers are stored sealed; this keyed digest finds a number already in use.
    up: `ALTER TABLE members ADD COLUMN card_no_digest TEXT NOT NULL DEFAULT ''`,
  },
  {
    id: '006-upload-privacy',
    // Uploads are the uploader's own (identity papers, payment proofs, feedback) until he makes one
    // his avatar; avatars already in use stay visible to everyone.
    up: `
      ALTER TABLE uploads ADD COLUMN public INTEGER NOT NULL DEFAULT 0;
      UPDATE uploads SET public = 1 WHERE path IN (SELECT avatar FROM members);
    `,
  },
]
