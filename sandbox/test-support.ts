// A service for the endpoint tests: fresh in-memory storage with the demo data, a clock the test
// moves by hand, tokens issued directly, and a form POST helper.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach } from "vitest";
import { createSessions } from "./auth/sessions.ts";
import { DEFAULT_SETTINGS, type ServiceSettings } from "./context.ts";
import { openDatabase, type Db } from "./db/database.ts";
import { DEMO_CUSTOMERS } from "./db/seed.ts";
import { buildServer } from "./server.ts";

export const START = Date.UTC(2025, 9, 1, 2, 0, 0);

/** A demo customer by name: ID-card number, phone and password ("" for one not registered yet). */
export function demo(name: string): { idcard: string; phone: string; password: string } {
  const customer = DEMO_CUSTOMERS.find((c) => c.name === name);
  if (!customer) throw new Error(`no demo customer ${name}`);
  return { idcard: customer.idcard, phone: customer.phone, password: customer.password ?? "" };
}

/** A parsed JSON answer, as loosely typed as the JSON it came from. */
export type Answer = ReturnType<typeof JSON.parse>;

export interface TestService {
  app: FastifyInstance;
  db: Db;
  /** The service's clock, and a way to move it on. */
  now(): number;
  advance(ms: number): void;
  /** A form POST answered with HTTP 200; its JSON answer. */
  post(path: string, fields: Record<string, string>): Promise<Answer>;
  /** A token for the customer, as a login would give. */
  issue(idcard: string): string;
  /** The latest SMS code sent to the customer for the purpose, read from storage. */
  latestCode(idcard: string, purpose: "register" | "reset"): string | undefined;
  close(): Promise<void>;
}

/** The address the test service is started for; picture addresses in answers are built on it. */
export const HOST = "phone.test:8080";

export async function startService(
  options: { logger?: boolean; settings?: Partial<ServiceSettings>; start?: number } = {},
): Promise<TestService> {
  const dist = mkdtempSync(join(tmpdir(), "sandbox-accounts-"));
  const db = openDatabase(":memory:");
  let clock = options.start ?? START;
  const app = await buildServer({
    distDir: dist,
    db,
    publicBase: `http://${HOST}`,
    now: () => clock,
    logger: options.logger ?? false,
    ...(options.settings ? { settings: options.settings } : {}),
  });
  const sessions = createSessions(
    db,
    () => clock,
    { ...DEFAULT_SETTINGS, ...options.settings }.tokenIdleSeconds,
  );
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
    issue: (idcard) => sessions.issue(idcard),
    latestCode: (idcard, purpose) => code.get(idcard, purpose)?.code,
    async close() {
      await app.close();
      db.close();
      rmSync(dist, { recursive: true, force: true });
    },
  };
}

/** A fresh test service around every test of the file; the function gives the current one. */
export function useTestService(options: Parameters<typeof startService>[0] = {}): () => TestService {
  let current: TestService | undefined;
  beforeEach(async () => {
    current = await startService(options);
  });
  afterEach(() => current?.close());
  return () => {
    if (!current) throw new Error("the test service runs only inside a test");
    return current;
  };
}
