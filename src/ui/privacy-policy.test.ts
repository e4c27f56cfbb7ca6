// @vitest-environment node
/** The policy the notice shows is the one docs/privacy.md publishes, word for word. */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { POLICY_VERSION } from "../shell/consent.ts";
import { POLICY_INTRO, POLICY_SECTIONS } from "./privacy-policy.ts";

/**
 * Resolved against this test's own address, so the result does not depend on the directory the
 * tests are run from.
 */
const DOC = readFileSync(new URL("../../docs/privacy.md", import.meta.url), "utf8");
/**
 * Matching is by whole trimmed line: a paragraph wrapped over two lines in the document would
 * count as missing.
 */
const lines = new Set(DOC.split("\n").map((line) => line.trim()));

describe("the privacy policy", () => {
  it("is in docs/privacy.md paragraph by paragraph, under the same headings and version", () => {
    const missing = [
      POLICY_INTRO,
      ...POLICY_SECTIONS.flatMap((section) => ["### " + section.heading, ...section.paragraphs]),
      `本政策版本：${POLICY_VERSION}`,
    ].filter((text) => !lines.has(text));
    // Comparing the list itself makes a failure print the texts that differ.
    expect(missing).toEqual([]);
  });

  it("names everything the app collects", () => {
    // Headings are left out, so each word has to occur in the intro or a paragraph.
    const text = [POLICY_INTRO, ...POLICY_SECTIONS.flatMap((section) => section.paragraphs)].join("");
    for (const word of [
      "身份证号码",
      "手机号码",
      "设备型号",
      "操作系统",
      "屏幕",
      "网络类型",
      "IP地址",
      "运营商",
      "位置",
      "使用记录",
    ])
      expect(text).toContain(word);
  });
});
