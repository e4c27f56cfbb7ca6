// What every endpoint of the service works with: the database, the clock, the sessions, the
// service's settings and its log. Made once per server; tests make one with their own clock.
import { createSessions, type Sessions } from "./auth/sessions.ts";
import type { Db } from "./db/database.ts";
import type { BaseOf } from "./request-base.ts";

export interface ServiceSettings {
  /** A token unused for this long is expired (errcode 40020). */
  tokenIdleSeconds: number;
  /** An SMS code is valid this long after it is sent. */
  smsCodeSeconds: number;
  /** Wrong passwords in a row that lock the account, and for how long. */
  lockoutAttempts: number;
  lockoutSeconds: number;
}

export const DEFAULT_SETTINGS: ServiceSettings = {
  tokenIdleSeconds: 30 * 60,
  smsCodeSeconds: 120,
  lockoutAttempts: 5,
  lockoutSeconds: 24 * 60 * 60,
};

export interface ServiceContext {
  db: Db;
  /** Milliseconds since 1970, like Date.now(). */
  now(): number;
  sessions: Sessions;
  settings: ServiceSettings;
  /** The base address (scheme, host, port) the service was started for, for absolute picture addresses. */
  baseOf: BaseOf;
  /** One line to the service's log (SMS codes "sent", for instance); never passwords or tokens. */
  log(line: string): void;
}

export function createContext(options: {
  db: Db;
  now?: () => number;
  settings?: Partial<ServiceSettings>;
  baseOf: BaseOf;
  log?: (line: string) => void;
}): ServiceContext {
  const now = options.now ?? Date.now;
  const settings = { ...DEFAULT_SETTINGS, ...options.settings };
  return {
    db: options.db,
    now,
    settings,
    sessions: createSessions(options.db, now, settings.tokenIdleSeconds),
    baseOf: options.baseOf,
    log: options.log ?? (() => undefined),
  };
}
