// Wrong passwords in a row lock an account: after `attempts` of them every login is refused, the
// right password included, for `seconds`. A lock that has run out leaves a fresh count, and a
// correct login clears the count.
import type { Db } from "../db/database.ts";
import type { CustomerRow } from "./customers.ts";

export interface LockoutSettings {
  attempts: number;
  seconds: number;
}

export interface Lockout {
  isLocked(customer: CustomerRow): boolean;
  /** Counts a wrong password; true when it is the one that locks the account. */
  recordFailure(customer: CustomerRow): boolean;
  recordSuccess(customer: CustomerRow): void;
}

export function createLockout(db: Db, now: () => number, settings: LockoutSettings): Lockout {
  const setCount = db.prepare("UPDATE customers SET failed_logins = ?, locked_until = 0 WHERE idcard = ?");
  const lock = db.prepare("UPDATE customers SET failed_logins = 0, locked_until = ? WHERE idcard = ?");
  return {
    isLocked: (customer) => customer.locked_until > now(),
    recordFailure(customer) {
      const failures = customer.failed_logins + 1;
      if (failures >= settings.attempts) {
        lock.run(now() + settings.seconds * 1000, customer.idcard);
        return true;
      }
      setCount.run(failures, customer.idcard);
      return false;
    },
    recordSuccess(customer) {
      if (customer.failed_logins !== 0 || customer.locked_until !== 0) setCount.run(0, customer.idcard);
    },
  };
}
