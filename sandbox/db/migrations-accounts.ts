// The tables of what the lender knows about a customer's business: loans and their contracts,
// messages, repayment channels and banks, the service's contact details. Appended to the schema's
// migrations in order.
import type { Migration } from "./migrations.ts";

/**
 * Creates the tables for accounts, contracts, repayment channels, messages, contacts and home
 * pictures, then asks for the "accounts" demo data to be put into them. MIGRATIONS spreads this
 * list after its own two entries, so the entry here becomes version 3, and migrate runs up, the
 * seed and the user_version update in one transaction. The order matters: the tables refer to
 * customers, which version 1 creates and version 2 fills, and foreign keys are enforced while
 * seeding. A version is its place in the combined list, so new entries go at the end; inserting
 * one earlier would shift the numbers that existing databases have already recorded.
 */
export const ACCOUNT_MIGRATIONS: readonly Migration[] = [
  {
    name: "customer accounts, contracts, repayment channels, withholding, messages, contacts, home pictures",
    // Runs only for databases whose user_version is below 3. Editing the SQL therefore changes
    // newly created databases and leaves those already at version 3 as they are.
    up(db) {
      // One exec call runs all the statements in turn; if one fails, the exception rolls back the
      // whole migration, including tables already created. Deleting a customer removes the
      // account, withholding, contract and message rows by cascade, and the contracts take their
      // repayment channels with them. The CHECK lists mirror the unions in the demo data's types,
      // so a new contract type, status, message type or picture slot needs a migration as well as
      // a code change. Positions must be unique within their customer or contract, but nothing
      // requires them to be without gaps.
      db.exec(`
        -- What the lender holds about a customer beyond the login: the bank account on file, whether
        -- bank withholding is set up, and whether the customer may apply for a cash loan.
        CREATE TABLE customer_accounts (
          idcard         TEXT PRIMARY KEY REFERENCES customers(idcard) ON DELETE CASCADE,
          bank_account   TEXT,
          withholding    INTEGER NOT NULL DEFAULT 0 CHECK (withholding IN (0, 1)),
          may_apply_cash INTEGER NOT NULL DEFAULT 0 CHECK (may_apply_cash IN (0, 1))
        );
        -- The accounts withholding draws from, in the order the lender lists them.
        CREATE TABLE withholding_accounts (
          id           INTEGER PRIMARY KEY AUTOINCREMENT,
          idcard       TEXT NOT NULL REFERENCES customers(idcard) ON DELETE CASCADE,
          position     INTEGER NOT NULL,
          bank_name    TEXT NOT NULL,
          bank_account TEXT,
          UNIQUE (idcard, position)
        );
        -- One loan contract. Amounts in cents, so that sums stay exact.
        CREATE TABLE contracts (
          contract_no            TEXT PRIMARY KEY,
          idcard                 TEXT NOT NULL REFERENCES customers(idcard) ON DELETE CASCADE,
          position               INTEGER NOT NULL,
          -- 'SS' goods bought on instalments, 'SC' cash loan
          contract_type          TEXT NOT NULL CHECK (contract_type IN ('SS', 'SC')),
          category               TEXT NOT NULL,
          -- 'a' running, 'k' finished
          status                 TEXT NOT NULL CHECK (status IN ('a', 'k')),
          early_repayment        INTEGER NOT NULL DEFAULT 0 CHECK (early_repayment IN (0, 1)),
          principal_cents        INTEGER NOT NULL,
          total_cents            INTEGER NOT NULL,
          repaid_cents           INTEGER NOT NULL,
          remaining_cents        INTEGER NOT NULL,
          instalment_cents       INTEGER NOT NULL,
          instalments            INTEGER NOT NULL,
          instalments_paid       INTEGER NOT NULL,
          instalments_open       INTEGER NOT NULL,
          due_day                INTEGER NOT NULL CHECK (due_day BETWEEN 1 AND 31),
          repayment_account_no   TEXT NOT NULL,
          repayment_bank_branch  TEXT NOT NULL,
          repayment_account_name TEXT NOT NULL,
          -- merchant customer number for remittances at Postal Savings Bank counters
          psb_number             TEXT NOT NULL,
          UNIQUE (idcard, position)
        );
        -- The banks and channels through which a contract can be repaid. bank_order 1 to 6 places a
        -- bank in the common-bank list; above 6 it is listed among the other banks.
        CREATE TABLE repayment_channels (
          id          INTEGER PRIMARY KEY AUTOINCREMENT,
          contract_no TEXT NOT NULL REFERENCES contracts(contract_no) ON DELETE CASCADE,
          position    INTEGER NOT NULL,
          bank_name   TEXT NOT NULL,
          bank_order  INTEGER NOT NULL,
          common      INTEGER NOT NULL CHECK (common IN (0, 1)),
          channel     TEXT NOT NULL,
          comment     TEXT NOT NULL,
          UNIQUE (contract_no, position)
        );
        -- Personal messages; read_at (ms) is NULL while unread. sent_at in ms since 1970.
        CREATE TABLE messages (
          id      INTEGER PRIMARY KEY AUTOINCREMENT,
          idcard  TEXT NOT NULL REFERENCES customers(idcard) ON DELETE CASCADE,
          -- 1 system, 2 loan, 3 other
          type    INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
          title   TEXT NOT NULL,
          content TEXT NOT NULL,
          -- file name under the picture folder, or NULL for none
          picture TEXT,
          sent_at INTEGER NOT NULL,
          read_at INTEGER
        );
        CREATE INDEX messages_by_customer ON messages(idcard, sent_at);
        -- The lender's contact details by channel: CS, FAX, QQ, SALES and the two microblogs.
        CREATE TABLE service_contacts (
          channel TEXT PRIMARY KEY,
          value   TEXT NOT NULL
        );
        -- The home screen's pictures by slot; file names under the picture folder, NULL for no picture.
        CREATE TABLE home_pictures (
          slot TEXT PRIMARY KEY CHECK (slot IN ('advertimg', 'home_adimg1', 'home_adimg2', 'home_adimg3')),
          file TEXT
        );
      `);
    },
    seed: "accounts",
  },
];
