// @vitest-environment node
/**
 * Every text colour of the stylesheets against the background it is drawn on, by the WCAG 2
 * contrast formula. PAIRS is the one table of them: each pair names the rules that draw it, and
 * every rule that sets a text colour must stand in it (or among the fixed colours), so that a new
 * or changed colour cannot miss the check.
 */
import { readFileSync, readdirSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = resolve(import.meta.dirname, "../..");
const SRC = join(ROOT, "src");

/** Normal-size text; the app has no text large enough for the 3:1 of large text to apply. */
const LEAST_RATIO = 4.5;

interface Rule {
  file: string;
  selectors: string[];
  declarations: Map<string, string>;
}

/** A file's rules, with those inside @media, @supports and the like; @keyframes steps are skipped. */
function parseRules(file: string, css: string): Rule[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, "");
  const rules: Rule[] = [];
  let at = 0;
  const block = (end: number, inKeyframes: boolean): void => {
    while (at < end) {
      const open = text.indexOf("{", at);
      if (open < 0 || open >= end) return;
      const prelude = text
        .slice(at, open)
        .replace(/^[\s;}]+/, "")
        .trim();
      // The block's own end, past any nested blocks.
      let depth = 1;
      let close = open + 1;
      while (depth > 0 && close < text.length) {
        if (text[close] === "{") depth += 1;
        else if (text[close] === "}") depth -= 1;
        close += 1;
      }
      if (prelude.startsWith("@")) {
        at = open + 1;
        block(close - 1, prelude.startsWith("@keyframes"));
      } else if (!inKeyframes) {
        const declarations = new Map<string, string>();
        for (const part of text.slice(open + 1, close - 1).split(";")) {
          const colon = part.indexOf(":");
          if (colon > 0) declarations.set(part.slice(0, colon).trim(), part.slice(colon + 1).trim());
        }
        rules.push({ file, selectors: prelude.split(",").map((s) => s.trim()), declarations });
      }
      at = close;
    }
  };
  block(text.length, false);
  return rules;
}

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return cssFiles(path);
    return entry.name.endsWith(".css") ? [relative(ROOT, path)] : [];
  });
}

const RULES = cssFiles(SRC).flatMap((file) => parseRules(file, readFileSync(join(ROOT, file), "utf8")));

const TOKENS = new Map(
  RULES.filter((rule) => rule.file === "src/ui/tokens.css" && rule.selectors.includes(":root")).flatMap(
    (rule) => [...rule.declarations].filter(([name]) => name.startsWith("--")),
  ),
);

/** A hex colour (#rgb or #rrggbb), or var(--token) of one, as #rrggbb; null for anything else. */
function resolveColour(value: string): string | null {
  const token = /^var\((--[\w-]+)\)$/.exec(value.trim());
  const raw = token ? TOKENS.get(token[1] ?? "") : value.trim();
  const hex = raw && /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(raw)?.[1];
  if (!hex) return null;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join("") : hex;
  return `#${full.toLowerCase()}`;
}

/** The fill of a picture's first rectangle: the ground that the text over it lies on. */
function pictureGround(picture: string): string | null {
  const svg = readFileSync(join(SRC, "img", `${picture}.svg`), "utf8");
  const fill = /<rect\b[^>]*\bfill="([^"]+)"/.exec(svg)?.[1];
  return fill ? resolveColour(fill) : null;
}

/** A colour as the table names it: a token, a literal, or "picture NAME" for a picture's ground. */
function colourOf(name: string): string | null {
  if (name.startsWith("picture ")) return pictureGround(name.slice("picture ".length));
  return resolveColour(name.startsWith("--") ? `var(${name})` : name);
}

function luminance(hex: string): number {
  const [r = 0, g = 0, b = 0] = [1, 3, 5].map((i) => {
    const channel = parseInt(hex.slice(i, i + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

interface Pair {
  text: string;
  background: string;
  /** The rules, "file selector", that set this text colour or this background. */
  where: string[];
}

const WHITE = "--lh-white";
const PAGE_GREY = "--lh-grey-page";

const PAIRS: Pair[] = [
  {
    text: "--lh-ink",
    background: WHITE,
    where: [
      "src/ui/app.css body",
      "src/ui/components.css .field",
      "src/screens/loans/loans.css .loan-contract-amount",
      "src/screens/messages/messages.css .user-message-unread .user-message-title",
    ],
  },
  // The forced-logout box and the grey screens (repayment information, contact).
  { text: "--lh-ink", background: PAGE_GREY, where: ['src/ui/app.css body[data-background="grey"]'] },
  { text: "--lh-ink", background: "--lh-line", where: ["src/screens/service/service.css .bank-select"] },
  {
    text: "--lh-grey-text",
    background: WHITE,
    where: [
      "src/ui/components.css .field-note",
      "src/ui/components.css .form-links",
      "src/ui/components.css .info-list dt",
      "src/ui/layers.css .alert-comment",
      "src/screens/home/home.css .load-message-content",
      "src/screens/loans/loans.css .loan-contract-remaining",
      "src/screens/loans/loans.css .loan-offer-text",
      "src/screens/messages/messages.css .user-message-preview",
      "src/screens/service/service.css .link-row",
      "src/screens/service/service.css .channel-comment",
      "src/screens/service/service.css .other-bank-comment",
      "src/ui/privacy.css .privacy-version",
    ],
  },
  // The contact page's labels and the repayment account's, on the grey screens.
  {
    text: "--lh-grey-text",
    background: PAGE_GREY,
    where: ["src/screens/service/service.css .contact-label", "src/ui/components.css .info-list dt"],
  },
  {
    text: "--lh-grey-note",
    background: WHITE,
    where: [
      "src/ui/components.css .field::placeholder",
      "src/screens/home/home.css .load-message-time",
      "src/screens/home/home.css .load-message-empty",
      "src/screens/home/home.css .message-page-time",
      "src/screens/messages/messages.css .user-message-date",
      "src/screens/messages/messages.css .user-message-page-time",
    ],
  },
  { text: "--lh-red-bright", background: WHITE, where: ["src/ui/components.css .error-line"] },
  {
    text: "--lh-blue",
    background: WHITE,
    where: ["src/ui/components.css .form-links a", "src/screens/account/account.css .info-privacy"],
  },
  {
    text: "--lh-red",
    background: WHITE,
    where: [
      "src/screens/home/home.css .balance-row a",
      "src/screens/loans/loans.css .loan-offer-heading",
      "src/screens/service/service.css .other-bank-header",
      "src/ui/privacy.css #privacy-agree",
    ],
  },
  // Repayment tab labels on the grey screen; their colours are fixed values that meet the ratio.
  {
    text: "--lh-blue",
    background: PAGE_GREY,
    where: ["src/screens/service/service.css #csrrepaylakala .repay-tab-label"],
  },
  {
    text: "--lh-green-dark",
    background: PAGE_GREY,
    where: ["src/screens/service/service.css #csrrepaypostalsavings .repay-tab-label"],
  },
  {
    text: "--lh-red",
    background: PAGE_GREY,
    where: ["src/screens/service/service.css #csrrepaybankwithholding .repay-tab-label"],
  },
  { text: "#fff", background: "--lh-red", where: ["src/ui/chrome.css .top-bar"] },
  { text: "#fff", background: "--lh-red-bright", where: ["src/ui/chrome.css .badge"] },
  { text: "#fff", background: "#000", where: ["src/ui/layers.css .shutdown-box"] },
  {
    text: "--lh-white",
    background: "--lh-green-deep",
    where: [
      "src/screens/service/service.css .contact-icon",
      "src/screens/service/service.css .contact-icon-fax",
      "src/screens/service/service.css #csrloanBanklistbtn",
    ],
  },
  {
    text: "--lh-white",
    background: "--lh-blue",
    where: [
      "src/screens/service/service.css .contact-icon",
      "src/screens/service/service.css .contact-icon-qq",
    ],
  },
  {
    text: "--lh-white",
    background: "--lh-red",
    where: [
      "src/screens/service/service.css .contact-icon",
      "src/screens/service/service.css .contact-icon-weibo",
    ],
  },
  // The call buttons' numbers, written over the green phone picture.
  {
    text: "--lh-white",
    background: "picture green_phone_btn.png",
    where: ["src/ui/components.css .phone-number"],
  },
];

/**
 * Text colours fixed by value that fall short of the ratio, and the only ones allowed to: the read
 * message titles and the bank-network tab's label. (The selected tab's grey label is set by the
 * tab code, not by a stylesheet.)
 */
const FIXED: { colour: string; where: string }[] = [
  { colour: "#939393", where: "src/screens/messages/messages.css .user-message-read .user-message-title" },
  { colour: "#24a250", where: "src/screens/service/service.css #csrrepaybanknetwork .repay-tab-label" },
];

function rulesAt(where: string): Rule[] {
  const space = where.indexOf(" ");
  const [file, selector] = [where.slice(0, space), where.slice(space + 1)];
  return RULES.filter((rule) => rule.file === file && rule.selectors.includes(selector));
}

const COLOURLESS = new Set(["inherit", "currentcolor", "transparent", "initial", "unset"]);

describe("contrast of text colours", () => {
  it("computes the WCAG ratio", () => {
    const cases: [string, string, number][] = [
      ["#ffffff", "#000000", 21],
      ["#ffffff", "#ffffff", 1],
      ["#7e7e7e", "#ffffff", 4.06],
      ["#939393", "#ffffff", 3.07],
      ["#ffffff", "#24a250", 3.3],
    ];
    for (const [a, b, ratio] of cases)
      expect([a, b, contrastRatio(a, b)]).toEqual([a, b, expect.closeTo(ratio, 2)]);
  });

  it.each(PAIRS.map((pair) => [`${pair.text} on ${pair.background}`, pair] as const))(
    "%s meets 4.5:1",
    (_, pair) => {
      const [text, background] = [colourOf(pair.text), colourOf(pair.background)];
      expect(text, pair.text).toMatch(/^#[0-9a-f]{6}$/);
      expect(background, pair.background).toMatch(/^#[0-9a-f]{6}$/);
      expect(contrastRatio(text ?? "", background ?? "")).toBeGreaterThanOrEqual(LEAST_RATIO);
    },
  );

  it("names rules that exist and draw the pair's colours", () => {
    for (const pair of PAIRS) {
      for (const where of pair.where) {
        const rules = rulesAt(where);
        expect(rules.length, where).toBeGreaterThan(0);
        const drawn = rules.flatMap((rule) =>
          [
            ["color", pair.text],
            ["background", pair.background],
            ["background-color", pair.background],
          ].flatMap(([property = "", wanted = ""]) => {
            const value = rule.declarations.get(property);
            return value === undefined ? [] : [[where, property, resolveColour(value), colourOf(wanted)]];
          }),
        );
        expect(drawn.length, `${where} sets neither ${pair.text} nor ${pair.background}`).toBeGreaterThan(0);
        for (const [at, property, actual, wanted] of drawn)
          expect([at, property, actual]).toEqual([at, property, wanted]);
      }
    }
  });

  it("leaves no text colour of the stylesheets out of the table", () => {
    const listed = new Set([...PAIRS.flatMap((pair) => pair.where), ...FIXED.map((fixed) => fixed.where)]);
    const unlisted = RULES.filter((rule) => {
      const colour = rule.declarations.get("color");
      if (colour === undefined || COLOURLESS.has(colour.toLowerCase())) return false;
      return !rule.selectors.some((selector) => listed.has(`${rule.file} ${selector}`));
    }).map((rule) => `${rule.file} ${rule.selectors.join(", ")}`);
    expect(unlisted).toEqual([]);
  });

  it("keeps the fixed colours to their rules", () => {
    for (const fixed of FIXED) {
      const colours = rulesAt(fixed.where).map((rule) => resolveColour(rule.declarations.get("color") ?? ""));
      expect([fixed.where, colours]).toEqual([fixed.where, [fixed.colour]]);
    }
  });
});
