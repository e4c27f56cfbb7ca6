// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { demo, startService, type TestService } from "../test-support.ts";
import { OUTBOX_PATH } from "./outbox.ts";
import { REGISTER_PATH } from "./register.ts";
import { RESET_PATH } from "./reset.ts";

const CHEN = demo("陈静");
const ZHANG = demo("张伟");

let service: TestService;

// Each test gets its own service, so codes sent in one test do not appear on the page of another.
beforeEach(async () => {
  service = await startService();
});

afterEach(async () => {
  await service.close();
});

/**
 * Fetches the page and checks status, content type and caching on each use, so the tests that call
 * it cover the headers too.
 */
async function page(): Promise<string> {
  const res = await service.app.inject({ method: "GET", url: OUTBOX_PATH });
  expect(res.statusCode).toBe(200);
  expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
  expect(res.headers["cache-control"]).toBe("no-store");
  return res.body;
}

/** The table's rows, each as its cells' texts. */
function rows(html: string): string[][] {
  // Only rows made wholly of td cells match, which leaves out the heading row with its th cells. A
  // page without a table gives an empty array.
  return [...html.matchAll(/<tr>((?:<td>.*?<\/td>)+)<\/tr>/g)].map((row) =>
    [...(row[1] ?? "").matchAll(/<td>(.*?)<\/td>/g)].map((cell) => cell[1] ?? ""),
  );
}

describe("GET /sandbox/outbox", () => {
  it("says so when nothing was sent", async () => {
    const html = await page();
    expect(html).toContain("还没有发送过短信");
    expect(rows(html)).toEqual([]);
  });

  it("lists the messages newest first, with the phone masked, the purpose, the code and its state", async () => {
    // The register code is sent at 0 s and the reset code at 60 s. The page is read at 120 s,
    // exactly when the first code runs out, so it must already show as expired.
    await service.post(REGISTER_PATH, { step: "check", idcard: CHEN.idcard });
    const registerCode = service.latestCode(CHEN.idcard, "register");
    service.advance(60_000);
    await service.post(RESET_PATH, { step: "check", idcard: ZHANG.idcard });
    const resetCode = service.latestCode(ZHANG.idcard, "reset");
    // Using up the reset code makes its row show "used", although at 60 s of age it would
    // otherwise still be valid.
    await service.post(RESET_PATH, {
      code: "lhx",
      step: "reset",
      idcard: ZHANG.idcard,
      verifyCode: String(resetCode),
      password: "New2025x",
    });
    service.advance(60_000);

    const html = await page();
    expect(rows(html)).toEqual([
      [
        "138****5678",
        "重置密码",
        resetCode,
        expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        "已使用",
      ],
      ["136****6666", "注册", registerCode, expect.any(String), "已过期"],
    ]);
    expect(html).not.toContain(ZHANG.phone);
    expect(html).not.toContain(CHEN.phone);
  });

  it("shows a fresh code as valid", async () => {
    await service.post(REGISTER_PATH, { step: "check", idcard: CHEN.idcard });
    // The state is the fifth cell, index 4.
    expect(rows(await page())[0]?.[4]).toBe("有效");
  });

  it("escapes every text it shows", async () => {
    // The row is written straight into the table because the phone and code must hold markup that
    // the routes would not produce.
    service.db
      .prepare(
        `INSERT INTO sms_codes (idcard, phone, purpose, code, sent_at, expires_at)
         VALUES (?, ?, 'reset', ?, ?, ?)`,
      )
      .run(ZHANG.idcard, `"'&<b>1</b>`, "<script>alert(1)</script>", service.now(), service.now());
    const html = await page();
    expect(html).not.toContain("<script>alert(1)</script>");
    expect(html).not.toContain("</b>");
    expect(html).toContain("&lt;script&gt;alert(1)&lt;/script&gt;");
    // Masking comes before escaping. It keeps the first three characters and the last four, here
    // the closing tag, and puts **** for the middle; only then are the special characters
    // replaced. Escaping first would let the mask cut through an entity.
    expect(html).toContain("<td>&quot;&#39;&amp;****&lt;/b&gt;</td>");
  });
});
