// Demo data of the customers' loans, contracts, messages and repayment channels.
import type { Database } from "better-sqlite3";

export function seedAccounts(db: Database): void {
  void db;
}
