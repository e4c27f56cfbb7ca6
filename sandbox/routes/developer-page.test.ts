// @vitest-environment node
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { useTestService } from "../test-support.ts";

const service = useTestService();

/** The policy's directives by name, each with its sources. */
function directives(policy: string): Map<string, string[]> {
  // "base-uri 'none'" becomes the name base-uri with the sources ["'none'"]. The filter drops the
  // empty piece that a trailing semicolon would leave.
  return new Map(
    policy
      .split(";")
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name = "", ...sources]) => [name, sources]),
  );
}

describe.each(["/sandbox/outbox", "/sandbox/bills"])("the developer page %s", (path) => {
  it("is sent as HTML that is never sniffed as anything else", async () => {
    const res = await service().app.inject({ method: "GET", url: path });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("allows no script, no loads, no framing, and only its own style sheet", async () => {
    const res = await service().app.inject({ method: "GET", url: path });
    // With no header the policy is read from an empty text, so the checks below fail on a missing
    // directive.
    const policy = directives(String(res.headers["content-security-policy"] ?? ""));
    expect(policy.get("default-src")).toEqual(["'none'"]);
    expect(policy.get("frame-ancestors")).toEqual(["'none'"]);
    expect(policy.get("base-uri")).toEqual(["'none'"]);
    expect(policy.get("form-action")).toEqual(["'none'"]);
    // Without a script-src, browsers fall back to default-src for scripts, and that is 'none'.
    expect(policy.has("script-src")).toBe(false);
    // Also catches inline handlers such as ` onclick=`, in either case.
    expect(res.body).not.toMatch(/<script|\son\w+=/i);
    // Every style element of the page is allowed by its hash, and nothing else is.
    const styles = [...res.body.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
      ([, css = ""]) => `'sha256-${createHash("sha256").update(css).digest("base64")}'`,
    );
    // The hash covers the exact text between the tags, line breaks included, so the page must
    // embed the same string the policy was made from.
    expect(styles).toHaveLength(1);
    expect(policy.get("style-src")).toEqual(styles);
  });
});
