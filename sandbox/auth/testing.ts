// A service for the account tests: fresh in-memory storage with the demo customers, a clock the
// test moves by hand, and a form POST helper.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { ServiceSettings } from "../context.ts";
import { openDatabase, type Db } from "../db/database.ts";
import { DEMO_CUSTOMERS } from "../db/seed.ts";
import { buildServer } from "../server.ts";

export const START = Date.UTC(2025, 9, 1, 2, 0, 0);

/** A demo customer by name: ID-card number, phone and password ("" for one not registered yet). */
export function demo(name: string): { idcard: string; phone: string; password: string } {
  const customer = DEMO_CUSTOMERS.find((c) => c.name === name);
  if (!customer) throw new Error(`no demo customer ${name}`);
  return { idcard: customer.idcard, phone: customer.phone, password: customer.password ?? "" };
}

export interface TestService {
  app: FastifyInstance;
  db: Db;
  /** The service's clock, and a way to move it on. */
  now(): number;
  advance(ms: number): void;
  post(path: string, fields: Record<string, string>): Promise<Record<string, unknown>>;
  /** The latest SMS code sent to the customer for the purpose, read from storage. */
  latestCode(idcard: string, purpose: "register" | "reset"): string | undefined;
  close(): Promise<void>;
}

export async function startService(
  options: { logger?: boolean; settings?: Partial<ServiceSettings> } = {},
): Promise<TestService> {
  const dist = mkdtempSync(join(tmpdir(), "sandbox-accounts-"));
  const db = openDatabase(":memory:");
  let clock = START;
  const app = await buildServer({
    distDir: dist,
    db,
    now: () => clock,
    logger: options.logger ?? false,
    ...(options.settings ? { settings: options.settings } : {}),
  });
  const code = db.prepare<[string, string], { code: string }>(
    "SELECT code FROM sms_codes WHERE idcard = ? AND purpose = ? ORDER BY id DESC LIMIT 1",
  );
  return {
    app,
    db,
    now: () => clock,
    advance(ms) {
      clock += ms;
    },
    async post(path, fields) {
      const res = await app.inject({
        method: "POST",
        url: path,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: new URLSearchParams(fields).toString(),
      });
      if (res.statusCode !== 200) throw new Error(`${path} answered HTTP ${res.statusCode}`);
      return res.json();
    },
    latestCode: (idcard, purpose) => code.get(idcard, purpose)?.code,
    async close() {
      await app.close();
      db.close();
      rmSync(dist, { recursive: true, force: true });
    },
  };
}
