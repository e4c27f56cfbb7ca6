// The schema, as numbered migrations: each runs once per database, in order, and never changes once
// released; a change to the schema is a new migration at the end of the list.
import type { Database } from "better-sqlite3";
import { ACCOUNT_MIGRATIONS } from "./migrations-accounts.ts";

export interface Migration {
  /** What the migration does, for people reading the list. */
  name: string;
  up(db: Database): void;
  /** The part of the demo data that belongs with this migration's tables, inserted right after it. */
  seed?: SeedPart;
}

export type SeedPart = "customers" | "accounts";

export const MIGRATIONS: readonly Migration[] = [
  {
    name: "customers, sessions, SMS codes and usage uploads",
    up(db) {
      db.exec(`
        CREATE TABLE customers (
          idcard        TEXT PRIMARY KEY,
          name          TEXT NOT NULL,
          phone         TEXT NOT NULL,
          -- scrypt: "scrypt$N$r$p$salt$hash", hex; NULL until the customer has registered
          password_hash TEXT,
          registered    INTEGER NOT NULL DEFAULT 0,
          -- wrong passwords in a row, and until when (ms) logins are refused after too many
          failed_logins INTEGER NOT NULL DEFAULT 0,
          locked_until  INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE sessions (
          token     TEXT PRIMARY KEY,
          idcard    TEXT NOT NULL REFERENCES customers(idcard) ON DELETE CASCADE,
          last_seen INTEGER NOT NULL
        );
        CREATE INDEX sessions_by_customer ON sessions(idcard);
        CREATE TABLE sms_codes (
          id         INTEGER PRIMARY KEY AUTOINCREMENT,
          idcard     TEXT NOT NULL REFERENCES customers(idcard) ON DELETE CASCADE,
          phone      TEXT NOT NULL,
          purpose    TEXT NOT NULL CHECK (purpose IN ('register', 'reset')),
          code       TEXT NOT NULL,
          sent_at    INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          used       INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE usage_uploads (
          id              INTEGER PRIMARY KEY AUTOINCREMENT,
          received_at     INTEGER NOT NULL,
          use_index       TEXT NOT NULL,
          behavioral_info TEXT NOT NULL,
          technical_info  TEXT NOT NULL,
          telco_info      TEXT NOT NULL
        );
      `);
    },
  },
  { name: "demo customers", up: () => undefined, seed: "customers" },
  ...ACCOUNT_MIGRATIONS,
];
