// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createContext } from "../context.ts";
import { openDatabase, type Db } from "../db/database.ts";
import { ERRORS } from "../errors.ts";
import { buildServer } from "../server.ts";
import { billsPage, escapeHtml, uploadStore, type Upload } from "./bills.ts";

/**
 * 2026-03-14T09:30:00.000Z, as Date.UTC counts months from zero and 2 is March. The page tests
 * look for this time in its ISO form.
 */
const START = Date.UTC(2026, 2, 14, 9, 30, 0);

/** An upload as the app sends it: an anonymous device, nobody ever logged in. */
const UPLOAD: Upload = {
  useIndex: '{"userindex":{"inapp":"null","exitapp":"null","registerSuccess":"null"}}',
  behavioralInfo:
    '{"behavioralInfo":{"page8":"null"},"csphone":"null","gpsapp":"null","apptime":"null","behavioralModelInfo":null}',
  technicalInfo: '{"techapp":"definded|1773480600000|14|Pixel|Android|375|667"}',
  telcoInfo: '{"telcoInfo":"null","telcPhone":"null"}',
};

let dist: string;
let db: Db;
let app: FastifyInstance;
/**
 * The server reads the time through a closure over this variable, so assigning to it between two
 * requests moves the service's time without rebuilding the app.
 */
let clock: number;

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), "sandbox-dist-"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>朗禾</title>");
});

afterAll(() => rmSync(dist, { recursive: true, force: true }));

// A fresh in-memory database for each test starts with an empty table and ids from 1, which the
// exact row expected in the first test relies on.
beforeEach(async () => {
  clock = START;
  db = openDatabase(":memory:");
  app = await buildServer({ distDir: dist, db, now: () => clock });
});

// The app goes first, because its routes hold statements prepared on this database.
afterEach(async () => {
  await app.close();
  db.close();
});

/**
 * URLSearchParams percent-encodes the quotes, braces and ampersands of the JSON texts, so each one
 * arrives as a single field. inject hands the request to the server without opening a port.
 */
function upload(fields: Record<string, string>) {
  return app.inject({
    method: "POST",
    url: "/lhxapp/lhx/bills.action",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams(fields).toString(),
  });
}

/**
 * Counts in the table itself, so a refused upload is checked where it would have been stored and
 * not through the page.
 */
const storedCount = () => (db.prepare("SELECT count(*) AS n FROM usage_uploads").get() as { n: number }).n;

describe("POST /lhxapp/lhx/bills.action", () => {
  it("stores the four texts as received, with the time received, and answers success", async () => {
    const res = await upload(UPLOAD);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ upstatus: "success" });
    // SELECT * returns the raw column names, so this pins the mapping from form field to column as
    // well as the values.
    expect(db.prepare("SELECT * FROM usage_uploads").all()).toEqual([
      {
        id: 1,
        received_at: START,
        use_index: UPLOAD.useIndex,
        behavioral_info: UPLOAD.behavioralInfo,
        technical_info: UPLOAD.technicalInfo,
        telco_info: UPLOAD.telcoInfo,
      },
    ]);
  });

  it("keeps texts with quotes, backslashes, markup and Chinese exactly", async () => {
    // The ampersand would split the form body if it were sent bare, and the quote and backslash
    // are escaped once more by JSON.stringify, so a text decoded or re-encoded on the way would
    // differ.
    const telcoInfo = JSON.stringify({ telcoInfo: 'a"b\\c<script>&', telcPhone: "中国移动|1" });
    await upload({ ...UPLOAD, telcoInfo });
    expect(db.prepare("SELECT telco_info FROM usage_uploads").pluck().get()).toBe(telcoInfo);
  });

  // The first two rows fail in textField and give missingField. The array, the string and null all
  // parse as JSON, so they get past JSON.parse and are refused by the check that the value is an
  // object.
  it.each([
    ["useIndex is missing", { useIndex: undefined }, ERRORS.missingField],
    ["technicalInfo is empty", { technicalInfo: "" }, ERRORS.missingField],
    ["telcoInfo is not JSON", { telcoInfo: "{telcoInfo:" }, ERRORS.badField],
    ["behavioralInfo is a JSON array", { behavioralInfo: "[1,2]" }, ERRORS.badField],
    ["useIndex is a JSON string", { useIndex: '"null"' }, ERRORS.badField],
    ["technicalInfo is JSON null", { technicalInfo: "null" }, ERRORS.badField],
  ])("answers an errcode and stores nothing when %s", async (_, change, error) => {
    // Spreading `useIndex: undefined` over the upload leaves the key in place, and URLSearchParams
    // would send it as the text "undefined". Filtering the entry out makes the field truly absent.
    const fields = Object.fromEntries(
      Object.entries({ ...UPLOAD, ...change }).filter(
        (entry): entry is [string, string] => entry[1] !== undefined,
      ),
    );
    const res = await upload(fields);
    // A refusal still travels as HTTP 200; only the body tells it from a stored upload.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(error);
    expect(storedCount()).toBe(0);
  });

  // The second useIndex is `{}`, a valid JSON object, so the refusal comes from the repetition and
  // not from the content.
  it("answers an errcode to a field sent twice", async () => {
    const res = await app.inject({
      method: "POST",
      url: "/lhxapp/lhx/bills.action",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: `${new URLSearchParams(UPLOAD).toString()}&useIndex=${encodeURIComponent("{}")}`,
    });
    expect(res.json()).toEqual(ERRORS.missingField);
    expect(storedCount()).toBe(0);
  });

  it("answers an errcode to a request with no body", async () => {
    const res = await app.inject({ method: "POST", url: "/lhxapp/lhx/bills.action" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(ERRORS.missingField);
  });
});

describe("the stored list", () => {
  it("keeps only the newest uploads", () => {
    // The store is built without the server so that the limit can be 3 in place of the default
    // 1000.
    const context = createContext({ db, now: () => clock, baseOf: () => "http://127.0.0.1" });
    const store = uploadStore(context, 3);
    // After the fifth insert the ids are 1 to 5. OFFSET 3 from the newest lands on id 2, so ids 1
    // and 2 are gone and 5, 4, 3 remain. Up to the third insert the offset finds no row, and
    // nothing is deleted.
    for (let i = 1; i <= 5; i++) {
      clock = START + i * 1000;
      store.add({ ...UPLOAD, technicalInfo: `{"n":${i}}` });
    }
    expect(store.list().map((u) => [u.technicalInfo, u.receivedAt])).toEqual([
      ['{"n":5}', START + 5000],
      ['{"n":4}', START + 4000],
      ['{"n":3}', START + 3000],
    ]);
  });
});

describe("GET /sandbox/bills", () => {
  it("says so when nothing has been received", async () => {
    const res = await app.inject({ method: "GET", url: "/sandbox/bills" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(res.headers["cache-control"]).toBe("no-store");
    expect(res.body).toContain("还没有收到使用记录");
  });

  it("lists the uploads newest first, with the time received and the texts indented", async () => {
    await upload(UPLOAD);
    clock = START + 60_000;
    await upload({ ...UPLOAD, useIndex: '{"userindex":{"inapp":"110101198503071235|1773480600000"}}' });
    const body = (await app.inject({ method: "GET", url: "/sandbox/bills" })).body;
    const second = body.indexOf("2026-03-14T09:31:00.000Z");
    const first = body.indexOf("2026-03-14T09:30:00.000Z");
    // indexOf gives -1 for a missing time, which would let the next comparison pass, so the newer
    // upload must be shown to be there first.
    expect(second).toBeGreaterThan(-1);
    expect(first).toBeGreaterThan(second);
    expect(body).toContain(
      "{\n  &quot;userindex&quot;: {\n    &quot;inapp&quot;: &quot;110101198503071235|1773480600000&quot;\n  }\n}",
    );
    // Splitting on a heading that occurs twice gives three pieces: one heading for each of the two
    // uploads.
    for (const name of ["useIndex", "behavioralInfo", "technicalInfo", "telcoInfo"]) {
      expect(body.split(`<h3>${name}</h3>`)).toHaveLength(3);
    }
  });

  it("escapes every text it shows", async () => {
    await upload({ ...UPLOAD, telcoInfo: '{"telcoInfo":"</pre><script>alert(1)</script>","x":"a&b\'"}' });
    const body = (await app.inject({ method: "GET", url: "/sandbox/bills" })).body;
    expect(body).not.toContain("<script>");
    expect(body).toContain("&lt;/pre&gt;&lt;script&gt;alert(1)&lt;/script&gt;");
    expect(body).toContain("a&amp;b&#39;");
  });

  it("shows a stored text that does not parse as it stands", () => {
    // The page is built directly because the POST route would refuse this text with badField and
    // never store it.
    const page = billsPage([{ id: 7, receivedAt: START, ...UPLOAD, technicalInfo: "<not json>" }]);
    expect(page).toContain("<pre>&lt;not json&gt;</pre>");
  });

  // Each character is replaced in a single pass, so the ampersand of a fresh `&lt;` is not escaped
  // again.
  it.each([
    ["&", "&amp;"],
    ["<a href='x'>", "&lt;a href=&#39;x&#39;&gt;"],
    ['"', "&quot;"],
    ["朗禾", "朗禾"],
  ])("escapes %j as %j", (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});
