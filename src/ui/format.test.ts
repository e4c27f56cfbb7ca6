/*
 * Checks the texts the screens show for amounts, contract numbers, phone numbers and masked
 * numbers. Tables of worked examples fix exact outputs, and fast-check properties then test the
 * general rule on random input, often against an expected value worked out separately in the test.
 * One shared list of odd values feeds the amount, mask and catch-all tests, so an entry added
 * there must suit all three. The phone tests chain the formatters as a call button does: sent
 * number, display form, dial form, address.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  accountBankNumberMask,
  alertCallAddress,
  callAddress,
  changeContractNoDisplay,
  changeNumtoMoney,
  idNumberMask,
  servicePhoneDial,
  servicePhoneDisplay,
  shortPhoneMask,
  smsPhoneMask,
  withholdingAccountMask,
} from "./format.ts";

const stars = (n: number): string => "*".repeat(n);

/** What the service may send in place of a value: missing, malformed, of the wrong kind. */
const oddValues: unknown[] = [
  undefined,
  null,
  true,
  {},
  [],
  ["123"],
  Symbol("x"),
  () => "123",
  NaN,
  Infinity,
  {
    // Throws if a formatter coerces the object to text. The formatters look at `typeof` first and
    // so never reach this method.
    toString() {
      throw new Error("no text");
    },
  },
];

/**
 * The keys become the test titles in the last block. A new formatter gets the "text for anything"
 * check only once it is added here.
 */
const everyFunction = {
  changeNumtoMoney,
  changeContractNoDisplay,
  servicePhoneDisplay,
  servicePhoneDial,
  callAddress,
  alertCallAddress,
  idNumberMask,
  smsPhoneMask,
  shortPhoneMask,
  accountBankNumberMask,
  withholdingAccountMask,
};

describe("changeNumtoMoney", () => {
  // Rounding comes before the choice of grouping: 999.995 becomes 100000 cents, so its whole part
  // is 1000 and it shows as "1,000", while 999.994 stays at 99999 cents and shows "999.99". The
  // millions count takes no comma of its own, hence "1000,000,000".
  it.each<[unknown, string]>([
    [0, "0"],
    [12.5, "12.5"],
    [999.994, "999.99"],
    [999.995, "1,000"],
    [1005, "1,005"],
    [1200.05, "1,200.05"],
    [1234.5, "1,234.5"],
    ["1234.50", "1,234.5"],
    [1234.567, "1,234.57"],
    [99999.99, "99,999.99"],
    [999999.995, "1,000,000"],
    [1000000, "1,000,000"],
    [1000000.01, "1,000,000.01"],
    [1234567.8, "1,234,567.8"],
    [1000000000, "1000,000,000"],
    [1234567890.12, "1234,567,890.12"],
    [-1234.5, "-1234.5"],
  ])("worked example %j gives %s", (amount, shown) => {
    expect(changeNumtoMoney(amount)).toBe(shown);
  });

  // 1.005 times 100 is just under 100.5 in double precision, so it rounds to 100 cents, while
  // 2.675 gives 267.5 and rounds to 268. `Math.round` sends halves towards plus infinity, so
  // -267.5 becomes -267. For -0.005 the result is negative zero, which BigInt turns into plain 0n,
  // so no minus sign appears.
  it.each<[unknown, string]>([
    // Double-precision rounding to cents, halves going up.
    [1.005, "1"],
    [2.675, "2.68"],
    [0.004, "0"],
    [0.005, "0.01"],
    [-0.004, "0"],
    [-0.005, "0"],
    [-2.675, "-2.67"],
    // Every digit place holds a digit, also where the cents are tiny or the places are zero.
    [2100000.05, "2,100,000.05"],
    [1000.01, "1,000.01"],
    [1000000.1, "1,000,000.1"],
    [1001001.01, "1,001,001.01"],
    [0.07, "0.07"],
    // Negatives stay plain, whatever their size.
    [-999999999.99, "-999999999.99"],
    [-1e21, "-1000000000000000000000"],
    // Very large amounts are never written in exponent form.
    [1e21, "1000000000000000,000,000"],
    // Texts, as the service sends them.
    ["", "0"],
    ["   ", "0"],
    [null, "0"],
    [" 1005 ", "1,005"],
    ["-12.30", "-12.3"],
    [".5", "0.5"],
    ["1e3", "1,000"],
  ])("%j gives %s", (amount, shown) => {
    expect(changeNumtoMoney(amount)).toBe(shown);
  });

  // Null is filtered out because an amount of null counts as 0. "0x10" would pass `Number` as 16
  // but fails the decimal pattern, while "1e999" fits the pattern and is refused because it
  // overflows to Infinity.
  it.each<unknown>([
    undefined,
    "abc",
    "12abc",
    "0x10",
    "1,234",
    "Infinity",
    "1e999",
    ...oddValues.filter((value) => value !== null),
  ])("an amount that is no number (case %#) shows nothing", (amount) => {
    expect(changeNumtoMoney(amount)).toBe("");
  });

  // Times 100 this amount would overflow to Infinity, which BigInt refuses with an exception. It
  // passes only because large values are turned into a BigInt before the multiplication.
  it("writes the largest amount whole, with its last six digits grouped", () => {
    const shown = changeNumtoMoney(Number.MAX_VALUE);
    expect(shown).toMatch(/^\d+,\d{3},\d{3}$/);
    expect(shown.replace(/,/g, "")).toBe(BigInt(Number.MAX_VALUE).toString());
  });

  /** The exact decimal of a count of cents, trailing zeros dropped. */
  const decimal = (cents: bigint): string => {
    // The sign is taken off first because a BigInt remainder keeps it: -5n % 100n is -5n, which
    // would spoil the padding. For 1230n the parts are 12 and "30", giving "12.3".
    const size = cents < 0n ? -cents : cents;
    const fraction = (size % 100n).toString().padStart(2, "0").replace(/0+$/, "");
    return `${cents < 0n ? "-" : ""}${size / 100n}${fraction ? `.${fraction}` : ""}`;
  };

  it("shows every whole-cent amount exactly, grouped by thousands up to the millions count", () => {
    // The upper bound is 100 billion in whole units, small enough that dividing by 100 and
    // multiplying again rounds back to the same count of cents.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10 ** 13 }), (cents) => {
        const shown = changeNumtoMoney(cents / 100);
        // Allows no leading zero, at most two groups after the first, and no fraction that ends in
        // 0.
        expect(shown).toMatch(/^(0|[1-9]\d*)(,\d{3}){0,2}(\.\d?[1-9])?$/);
        const groups = shown.split(".")[0]?.split(",") ?? [];
        // The limits are in cents: 100,000 is an amount of 1,000 and needs two groups; 100,000,000
        // is 1,000,000 and needs three.
        if (cents >= 100_000) expect(groups.length).toBe(cents >= 100_000_000 ? 3 : 2);
        // From an amount of 1,000,000,000 on, the first group may grow past three digits, so its
        // length is checked only below that.
        if (cents < 100_000_000_000) expect(groups[0]?.length).toBeLessThanOrEqual(3);
        expect(shown.replace(/,/g, "")).toBe(decimal(BigInt(cents)));
      }),
    );
  });

  it("comes back to the amount within half a cent, and reads a text as its number", () => {
    fc.assert(
      fc.property(fc.double({ min: -1e12, max: 1e12, noNaN: true }), (amount) => {
        const shown = changeNumtoMoney(amount);
        // Half a cent covers the rounding itself; the part that grows with the amount covers
        // double-precision error, about 0.001 at 1e12.
        expect(Math.abs(Number(shown.replace(/,/g, "")) - amount)).toBeLessThanOrEqual(
          0.005 + Math.abs(amount) * 1e-15,
        );
        // `String` writes very small amounts with an exponent, such as "1e-7", so this also needs
        // the text pattern to accept exponents.
        expect(changeNumtoMoney(String(amount))).toBe(shown);
        if (amount < 0) expect(shown).not.toContain(",");
      }),
    );
  });
});

describe("changeContractNoDisplay", () => {
  // An empty text still gets both blanks, while undefined and null give nothing at all.
  it.each<[unknown, string]>([
    ["1234567890", "123 456 7890"],
    ["12345", "123 45 "],
    ["12", "12  "],
    ["123456", "123 456 "],
    ["1234567", "123 456 7"],
    ["", "  "],
    ["HT20140001", "HT2 014 0001"],
    [1234567890, "123 456 7890"],
    [undefined, ""],
    [null, ""],
  ])("%j gives %j", (contractNo, shown) => {
    expect(changeContractNoDisplay(contractNo)).toBe(shown);
  });

  it("adds exactly two blanks, after the third and the sixth character, and loses nothing", () => {
    // The generated texts hold no blanks, so each blank in the result was added by the formatter.
    // Splitting there must give three groups, for "12345" of lengths 3, 2 and 0.
    fc.assert(
      fc.property(fc.stringMatching(/^[0-9A-Za-z]{0,30}$/), (contractNo) => {
        const shown = changeContractNoDisplay(contractNo);
        expect(shown.replace(/ /g, "")).toBe(contractNo);
        expect(shown.split(" ").map((group) => group.length)).toEqual([
          Math.min(3, contractNo.length),
          Math.min(3, Math.max(0, contractNo.length - 3)),
          Math.max(0, contractNo.length - 6),
        ]);
      }),
    );
  });
});

describe("service phone numbers", () => {
  // With three blanks, as in "400 12 34 567", the third survives both the display and the dial
  // form, and is dropped only when the address is built.
  it.each<[unknown, string, string, string]>([
    // sent, display form, dial form of the display form, alert call address
    ["123 456 7890", "123-456-7890", "1234567890", "tel:1234567890"],
    ["95 533", "95-533", "95533", "tel:95533"],
    ["4008001234", "4008001234", "4008001234", "tel:4008001234"],
    ["400 12 34 567", "400-12-34 567", "4001234 567", "tel:4001234567"],
    [95533, "95533", "95533", "tel:95533"],
    ["", "", "", ""],
    [null, "", "", ""],
    [undefined, "", "", ""],
  ])("%j shows %j, dials %j and the alert calls %j", (sent, shown, dialled, address) => {
    expect(servicePhoneDisplay(sent)).toBe(shown);
    expect(servicePhoneDial(shown)).toBe(dialled);
    expect(alertCallAddress(sent)).toBe(address);
  });

  // A text with a foreign character is refused whole, not trimmed to its digits: "95533<img
  // src=x>" gives "", not "tel:95533". Only plain blanks are removed beforehand, so a line break
  // also leads to refusal.
  it.each<[unknown, string]>([
    ["1234567890", "tel:1234567890"],
    ["4001234 567", "tel:4001234567"],
    ["+86-21-12345678", "tel:+86-21-12345678"],
    ["", ""],
    ["   ", ""],
    ["abc", ""],
    ["123;ext=9", ""],
    ["123\n456", ""],
    ["1234567890@evil.example", ""],
    ["javascript:alert(1)", ""],
    ["95533<img src=x>", ""],
    [null, ""],
  ])("the call address of %j is %j", (dialled, address) => {
    expect(callAddress(dialled)).toBe(address);
  });

  it("dials from a call button what the alert dials for the same number", () => {
    // Only digits and blanks are generated because the two routes differ for a number sent with
    // its own dashes: the dial form drops the first two, the alert address keeps them.
    fc.assert(
      fc.property(fc.stringMatching(/^[0-9 ]{0,20}$/), (sent) => {
        expect(callAddress(servicePhoneDial(servicePhoneDisplay(sent)))).toBe(alertCallAddress(sent));
      }),
    );
  });

  it("turns only the first two blanks into dashes and back", () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[0-9 ]{0,20}$/), (sent) => {
        const shown = servicePhoneDisplay(sent);
        expect(shown.length).toBe(sent.length);
        expect(shown.split("-").length - 1).toBe(Math.min(2, sent.split(" ").length - 1));
        // `replace` with a text pattern changes only the first match, so two calls remove exactly
        // the first two blanks.
        expect(servicePhoneDial(shown)).toBe(sent.replace(" ", "").replace(" ", ""));
      }),
    );
  });

  it("never makes an address of anything but the characters of a phone number", () => {
    // Purely random texts seldom resemble a phone number, so the second generator mixes phone
    // characters with letters and colons to reach the border between accepted and refused.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.stringMatching(/^[0-9 +\-*#,;a-z:]{0,40}$/)), (text) => {
        for (const address of [callAddress(text), alertCallAddress(text)]) {
          expect(address === "" || /^tel:[0-9+\-*#,;]+$/.test(address)).toBe(true);
        }
      }),
    );
  });
});

describe("masks", () => {
  // Blanks count as positions. In "1234 5678 9012 3456 789" positions 7-8 are "67", 18-19 are "56"
  // and 21-23 are "789"; the same digits without blanks keep "78" and "89", and have nothing at
  // 21.
  it.each<[string, (value: unknown) => string, unknown, string]>([
    ["ID-number", idNumberMask, "123456789012345678", `123456${stars(8)}5678`],
    ["ID-number", idNumberMask, "123456789012345", `123456${stars(8)}5`],
    ["ID-number", idNumberMask, "12345678901234567X", `123456${stars(8)}567X`],
    ["ID-number", idNumberMask, "1234", `1234${stars(8)}`],
    ["ID-number", idNumberMask, "", stars(8)],
    ["SMS phone", smsPhoneMask, "12345678901", `123${stars(5)}901`],
    ["SMS phone", smsPhoneMask, "123456789", `123${stars(5)}9`],
    ["SMS phone", smsPhoneMask, "12345678", `123${stars(5)}`],
    ["SMS phone", smsPhoneMask, 12345678901, `123${stars(5)}901`],
    ["short phone", shortPhoneMask, "12345678901", `123${stars(4)}01`],
    ["short phone", shortPhoneMask, "1234567890123456", `123${stars(4)}0123`],
    ["account bank-number", accountBankNumberMask, "1234 5678 9012 3456 789", `123467${stars(8)}56789`],
    ["account bank-number", accountBankNumberMask, "1234567890123456789", `123478${stars(8)}89`],
    ["account bank-number", accountBankNumberMask, "12345678901234567", `123478${stars(8)}`],
    ["withholding account", withholdingAccountMask, "1234567890123456789", `123456${stars(8)}56789`],
    ["withholding account", withholdingAccountMask, "1234567890123456", `123456${stars(8)}56`],
  ])("%s mask of %j gives %s", (_name, mask, value, shown) => {
    expect(mask(value)).toBe(shown);
  });

  /** Kept ranges (from, to; counted from 1, both included) and the number of asterisks of each mask. */
  const rules: [string, (value: unknown) => string, [number, number][], number][] = [
    [
      "ID-number",
      idNumberMask,
      [
        [1, 6],
        [15, 18],
      ],
      8,
    ],
    [
      "SMS phone",
      smsPhoneMask,
      [
        [1, 3],
        [9, Infinity],
      ],
      5,
    ],
    [
      "short phone",
      shortPhoneMask,
      [
        [1, 3],
        [10, 13],
      ],
      4,
    ],
    [
      "account bank-number",
      accountBankNumberMask,
      [
        [1, 4],
        [7, 8],
        [18, 19],
        [21, 23],
      ],
      8,
    ],
    [
      "withholding account",
      withholdingAccountMask,
      [
        [1, 6],
        [15, 19],
      ],
      8,
    ],
  ];

  // The ranges are written out again above rather than taken from the formatter, so a changed mask
  // fails here until both places agree.
  it.each(rules)("the %s mask never shows a hidden position", (_name, mask, kept, asterisks) => {
    const isKept = (position: number): boolean =>
      kept.some(([from, to]) => position >= from && position <= to);
    fc.assert(
      fc.property(fc.stringMatching(/^[0-9A-Za-z ]{0,30}$/), (value) => {
        // Hidden positions carry "#", which never appears in what is kept.
        const marked = Array.from(value, (c, i) => (isKept(i + 1) ? c : "#")).join("");
        const shown = mask(marked);
        expect(shown).not.toContain("#");
        const keptCount = Array.from(value).filter((_c, i) => isKept(i + 1)).length;
        // Ranges past the end add nothing, but the asterisks keep their number: a 15-character ID
        // number keeps 1-6 and 15, so 7 + 8 gives 15 characters.
        expect(shown.length).toBe(keptCount + asterisks);
        expect(shown.replace(/\*/g, "")).toBe(marked.replace(/[#*]/g, ""));
      }),
    );
  });

  // A missing number must give "", unlike an empty text, which gives the asterisks alone.
  it.each(rules)("the %s mask shows nothing for a missing number", (_name, mask) => {
    for (const value of oddValues) expect(mask(value)).toBe("");
  });

  it("keeps characters whole", () => {
    // The emoji takes two UTF-16 units but counts as one character, so it is position 6 and kept.
    // Cutting by units would leave half of it.
    expect(idNumberMask("12345😀")).toBe(`12345😀${stars(8)}`);
  });
});

describe("every rule", () => {
  it.each(Object.entries(everyFunction))("%s returns a text for anything", (_name, format) => {
    // The fixed list runs in full each time, so these cases do not depend on what the random
    // generator happens to produce.
    for (const value of oddValues) expect(typeof format(value)).toBe("string");
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.double(), fc.string()), (value) => {
        expect(typeof format(value)).toBe("string");
      }),
    );
  });
});
