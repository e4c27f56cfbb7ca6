// The service's storage: one SQLite database through better-sqlite3, brought to the newest schema by
// the numbered migrations on every open, and seeded with the demo data the first time.
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { MIGRATIONS } from "./migrations.ts";
import { seedDemoData } from "./seed.ts";

export type Db = Database.Database;

/** Opens (or creates) the database at `file`, or an empty one in memory for ":memory:". */
export function openDatabase(file: string): Db {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  migrate(db);
  return db;
}

/** Applies every migration newer than the database's `user_version`, each in its own transaction. */
export function migrate(db: Db): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  MIGRATIONS.forEach((migration, index) => {
    const version = index + 1;
    if (version <= current) return;
    db.transaction(() => {
      migration.up(db);
      if (migration.seed) seedDemoData(db, migration.seed);
      db.pragma(`user_version = ${version}`);
    })();
  });
}
