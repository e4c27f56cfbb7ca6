// @vitest-environment node
// The demo logins as the docs give them, against the customers the service holds and prints on start.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { DEMO_CUSTOMERS } from "./db/seed.ts";

/** The cells of the table rows of a Markdown file that start with an ID-card number in backticks. */
function loginRows(file: string): string[][] {
  const text = readFileSync(new URL(`../${file}`, import.meta.url), "utf8");
  return text
    .split("\n")
    .filter((line) => /^\| `[0-9]{17}[0-9X]` \|/.test(line))
    .map((line) =>
      line
        .slice(1, -1)
        .split("|")
        .map((cell) => cell.trim().replace(/^`|`$/g, "")),
    );
}

const password = (p: string | null) => p ?? "—";

describe("the demo logins in the docs", () => {
  it("docs/sandbox.md lists every customer as `npm start` prints them", () => {
    expect(loginRows("docs/sandbox.md")).toEqual(
      DEMO_CUSTOMERS.map((c) => [c.idcard, password(c.password), c.name, c.shows]),
    );
  });

  it("the README gives every customer's number, password and name", () => {
    const rows = loginRows("README.md").map(([idcard, pass, shows]) => [idcard, pass, shows?.split(":")[0]]);
    expect(rows).toEqual(DEMO_CUSTOMERS.map((c) => [c.idcard, password(c.password), c.name]));
  });
});
