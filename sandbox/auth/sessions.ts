// Access tokens: a random token per login (and per password reset), valid while it is used at least
// once per idle period. An unknown or expired token is answered with errcode 40020, which the app
// turns into its forced-logout dialog.
import { randomBytes } from "node:crypto";
import type { Db } from "../db/database.ts";
import { ERRORS, type ErrorAnswer } from "../errors.ts";

export interface Sessions {
  /** A new token for the customer; their earlier tokens stay valid until they idle out. */
  issue(idcard: string): string;
  /** The customer the token belongs to, or the 40020 answer; a valid token's idle time restarts. */
  check(idcard: unknown, token: unknown): { idcard: string } | ErrorAnswer;
}

export function createSessions(db: Db, now: () => number, idleSeconds: number): Sessions {
  const insert = db.prepare("INSERT INTO sessions (token, idcard, last_seen) VALUES (?, ?, ?)");
  const find = db.prepare<[string], { idcard: string; last_seen: number }>(
    "SELECT idcard, last_seen FROM sessions WHERE token = ?",
  );
  const touch = db.prepare("UPDATE sessions SET last_seen = ? WHERE token = ?");
  const drop = db.prepare("DELETE FROM sessions WHERE token = ?");
  return {
    issue(idcard) {
      const token = randomBytes(24).toString("base64url");
      insert.run(token, idcard, now());
      return token;
    },
    check(idcard, token) {
      if (typeof token !== "string" || token === "" || typeof idcard !== "string")
        return ERRORS.sessionExpired;
      const session = find.get(token);
      if (!session || session.idcard !== idcard) return ERRORS.sessionExpired;
      if (now() - session.last_seen > idleSeconds * 1000) {
        drop.run(token);
        return ERRORS.sessionExpired;
      }
      touch.run(now(), token);
      return { idcard: session.idcard };
    },
  };
}
