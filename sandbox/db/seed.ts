// The demo data, inserted once when the database is created. The demo logins are listed in the
// README; their ID-card numbers are valid 18-character numbers, check digit included.
import type { Database } from "better-sqlite3";
import { hashPassword } from "../auth/passwords.ts";
import type { SeedPart } from "./migrations.ts";
import { seedAccounts } from "./seed-accounts.ts";

export interface DemoCustomer {
  idcard: string;
  name: string;
  phone: string;
  /** The demo password, or null for a customer who has not registered for the app yet. */
  password: string | null;
  /** What this customer's data shows in the app. */
  shows: string;
}

export const DEMO_CUSTOMERS: readonly DemoCustomer[] = [
  {
    idcard: "110101198503071235",
    name: "张伟",
    phone: "13812345678",
    password: "lh123456",
    shows:
      "goods and cash loans (one over 95 % repaid, one being repaid early), four contracts with their own " +
      "banks and channels, withholding set up, read and unread messages of every type, one with a picture",
  },
  {
    idcard: "310115199006152421",
    name: "李娜",
    phone: "13987654321",
    password: "lh654321",
    shows:
      "goods loans only (one finished early, one finished, one running: no contract selector), " +
      "no cash loan but may apply, no withholding, read and unread messages",
  },
  {
    idcard: "440305197811225679",
    name: "王强",
    phone: "13700001111",
    password: "wq2026ok",
    shows: "no loan of either kind, may not apply for cash, no messages, no repayment information",
  },
  {
    idcard: "510107199512300041",
    name: "陈静",
    phone: "13655556666",
    password: null,
    shows: "not registered yet: register with this number, then log in or reset the password",
  },
];

function seedCustomers(db: Database): void {
  const insert = db.prepare(
    "INSERT INTO customers (idcard, name, phone, password_hash, registered) VALUES (?, ?, ?, ?, ?)",
  );
  for (const customer of DEMO_CUSTOMERS) {
    const hash = customer.password === null ? null : hashPassword(customer.password);
    insert.run(customer.idcard, customer.name, customer.phone, hash, customer.password === null ? 0 : 1);
  }
}

export function seedDemoData(db: Database, part: SeedPart): void {
  if (part === "customers") seedCustomers(db);
  else seedAccounts(db);
}
