// The customer rows that login, registration and password reset read and change.
import type { Db } from "../db/database.ts";
import { DEMO_CONTACTS } from "../db/seed-accounts.ts";
import { hashPassword } from "./passwords.ts";

export interface CustomerRow {
  idcard: string;
  phone: string;
  password_hash: string | null;
  registered: number;
  failed_logins: number;
  locked_until: number;
}

/** The customer-service number sent with every SMS notice: the lender's one service line. */
export const CUSTOMER_SERVICE_PHONE = DEMO_CONTACTS.CS;

/** The app's password rule: 6 to 8 letters or digits, case-sensitive. */
export const PASSWORD_RULE = /^[A-Za-z0-9]{6,8}$/;

export function isAcceptablePassword(password: string): boolean {
  return PASSWORD_RULE.test(password);
}

export interface Customers {
  find(idcard: string): CustomerRow | undefined;
  /** Stores a new password's hash and clears any failed logins and lock. */
  setPassword(idcard: string, password: string): void;
  markRegistered(idcard: string): void;
}

export function createCustomers(db: Db): Customers {
  const find = db.prepare<[string], CustomerRow>(
    `SELECT idcard, phone, password_hash, registered, failed_logins, locked_until
       FROM customers WHERE idcard = ?`,
  );
  const setPassword = db.prepare(
    "UPDATE customers SET password_hash = ?, failed_logins = 0, locked_until = 0 WHERE idcard = ?",
  );
  const markRegistered = db.prepare("UPDATE customers SET registered = 1 WHERE idcard = ?");
  return {
    find: (idcard) => find.get(idcard),
    setPassword(idcard, password) {
      setPassword.run(hashPassword(password), idcard);
    },
    markRegistered(idcard) {
      markRegistered.run(idcard);
    },
  };
}
