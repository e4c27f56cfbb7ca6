// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createSessions } from "../auth/sessions.ts";
import { DEFAULT_SETTINGS } from "../context.ts";
import { openDatabase, type Db } from "../db/database.ts";
import { ERRORS } from "../errors.ts";
import { buildServer } from "../server.ts";

const ZHANG = "110101198503071235";
const LI = "310115199006152421";
const WANG = "440305197811225679";

let dist: string;
let app: FastifyInstance;
let clock: number;
let db: Db;
let issue: (idcard: string) => string;

beforeEach(async () => {
  dist = mkdtempSync(join(tmpdir(), "sandbox-dist-"));
  clock = Date.UTC(2025, 9, 15, 2, 0);
  db = openDatabase(":memory:");
  const now = () => clock;
  app = await buildServer({ distDir: dist, db, now });
  const sessions = createSessions(db, now, DEFAULT_SETTINGS.tokenIdleSeconds);
  issue = (idcard) => sessions.issue(idcard);
});

afterEach(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

async function post(path: string, fields: Record<string, string>) {
  const res = await app.inject({
    method: "POST",
    url: `/lhxapp/lhx/${path}`,
    headers: { host: "phone.test:8080", "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams(fields).toString(),
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

const userInfo = (fields: Record<string, string>) => post("userInfo.action", fields);

describe("POST /lhxapp/lhx/userInfo.action", () => {
  it.each([
    [ZHANG, "张伟", "13812345678", "1", "6222 0210 0112 3456 789"],
    [LI, "李娜", "13987654321", "0", "6217 0000 1000 2345 678"],
    [WANG, "王强", "13700001111", "0", "6228 4801 2345 6789 012"],
  ])(
    "answers %s's name, phone, withholding and bank account unmasked",
    async (idcard, name, phone, ds, bank) => {
      expect(await userInfo({ idcard, token: issue(idcard) })).toEqual({
        userInfoStatus: "success",
        userInfoName: name,
        userInfoPhone: phone,
        userInfordirectds: ds,
        userInforbankNum: bank,
      });
    },
  );

  it("answers what is stored now on every request", async () => {
    const token = issue(LI);
    await userInfo({ idcard: LI, token });
    db.prepare("UPDATE customer_accounts SET withholding = 1 WHERE idcard = ?").run(LI);
    expect((await userInfo({ idcard: LI, token })).userInfordirectds).toBe("1");
  });

  it.each([
    ["no token", () => ({ idcard: ZHANG })],
    ["an unknown token", () => ({ idcard: ZHANG, token: "x" })],
    ["another customer's token", () => ({ idcard: ZHANG, token: issue(WANG) })],
  ])("answers errcode 40020 to a request with %s", async (_, fields) => {
    expect(await userInfo(fields())).toEqual(ERRORS.sessionExpired);
  });

  it("answers errcode 40020 once the token has been idle too long", async () => {
    const token = issue(ZHANG);
    clock += DEFAULT_SETTINGS.tokenIdleSeconds * 1000 + 1000;
    expect(await userInfo({ idcard: ZHANG, token })).toEqual(ERRORS.sessionExpired);
  });
});
