// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { verifyPassword } from "../auth/passwords.ts";
import { openDatabase } from "./database.ts";
import { MIGRATIONS } from "./migrations.ts";
import { DEMO_CUSTOMERS } from "./seed.ts";

/**
 * Checks openDatabase by its results: what a new database holds, what survives a second opening,
 * and whether the demo ID-card numbers are well formed. Only the reopening test needs a real file;
 * it puts its folder into this list, and the hook below removes it even when the test fails.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("the service's database", () => {
  it("is created at the newest schema with the demo customers, passwords only as hashes", () => {
    const db = openDatabase(":memory:");
    expect(db.pragma("user_version", { simple: true })).toBe(MIGRATIONS.length);
    // rowid follows insertion order here, so rows[i] lines up with DEMO_CUSTOMERS[i] in the loop
    // below.
    const rows = db.prepare("SELECT idcard, password_hash FROM customers ORDER BY rowid").all() as {
      idcard: string;
      password_hash: string | null;
    }[];
    expect(rows.map((row) => row.idcard)).toEqual(DEMO_CUSTOMERS.map((customer) => customer.idcard));
    DEMO_CUSTOMERS.forEach((customer, i) => {
      const hash = rows[i]?.password_hash ?? null;
      if (customer.password === null) expect(hash).toBeNull();
      else {
        expect(hash).not.toContain(customer.password);
        expect(verifyPassword(customer.password, hash)).toBe(true);
        expect(verifyPassword(customer.password + "x", hash)).toBe(false);
      }
    });
  });

  it("keeps what was changed from one opening to the next, and seeds only once", () => {
    const dir = mkdtempSync(join(tmpdir(), "langhe-db-"));
    dirs.push(dir);
    // The "nested" folder does not exist yet, so opening the file also proves that missing parent
    // folders are created.
    const file = join(dir, "nested", "langhe.db");
    const first = openDatabase(file);
    // A changed name shows up a second seeding that the row count alone could miss, such as one
    // that overwrites rows.
    first.prepare("UPDATE customers SET name = ? WHERE idcard = ?").run("改过", DEMO_CUSTOMERS[0]?.idcard);
    first.close();
    const again = openDatabase(file);
    expect(again.prepare("SELECT count(*) AS n FROM customers").get()).toEqual({ n: DEMO_CUSTOMERS.length });
    expect(
      again.prepare("SELECT name FROM customers WHERE idcard = ?").get(DEMO_CUSTOMERS[0]?.idcard),
    ).toEqual({
      name: "改过",
    });
    again.close();
  });

  it("gives every demo customer a valid 18-character ID-card number", () => {
    const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
    for (const { idcard } of DEMO_CUSTOMERS) {
      const sum = weights.reduce((total, weight, i) => total + weight * Number(idcard[i]), 0);
      // The first demo account's number sums to 183; 183 % 11 is 7, and character 7 of the string
      // is "5", its last digit. Pairing with idcard makes a failure name the number.
      expect([idcard, idcard[17]]).toEqual([idcard, "10X98765432"[sum % 11]]);
    }
  });
});
