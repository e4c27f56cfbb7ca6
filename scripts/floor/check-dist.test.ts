// @vitest-environment node
import { describe, expect, it } from "vitest";
import { languageFaultsInCode, missingApisIn, styleFaultsIn } from "./check-dist.ts";

// Every sample is handed to the checks as text, so no bundle has to be built first. The tests come
// in pairs: samples that must be reported, then look-alikes or safe forms that must give an empty
// list, so a check that is too strict fails here as well as one that is too lax.
describe("the check of the built app against the oldest engines", () => {
  it.each([
    ["logical assignment", "let a; a ??= 1; export { a };", /LogicalAssignment/],
    ["optional chaining", "export const b = globalThis.x?.y;", /OptionalChaining/],
    ["Object.hasOwn", "export const c = Object.hasOwn({}, 'x');", /ObjectHasOwn/],
    ["class fields", "export class D { e = 1; }", /ClassFields|class field|Unexpected/i],
    ["top-level await", "await Promise.resolve(); export {};", /TopLevelAwait|await|Unexpected/i],
  ])("fails a chunk with %s", async (_, code, said) => {
    // An empty fault list joins to an empty string, which none of these patterns match, so a
    // construct that slips through fails the test.
    const faults = await languageFaultsInCode(code);
    expect(faults.join("\n")).toMatch(said);
  });

  it("passes what the oldest engines run: ES2018 with modules, dynamic import and import.meta", async () => {
    const code =
      "const { a, ...rest } = { a: 1, b: 2 }; export const f = async () => (await import(`./x.js`), new URL(`y`, import.meta.url), rest);";
    expect(await languageFaultsInCode(code)).toEqual([]);
  });

  it.each([
    ["e.replaceChildren(a)", "Element.replaceChildren"],
    ["fetch(u,{signal:AbortSignal.timeout(5)})", "AbortSignal.timeout"],
    ["document.body.inert=true", "HTMLElement.inert (the property)"],
    ["performance.measure(`x`,{start:t})", "performance.measure with options"],
    ["const r=/(?<![a-z])b/g", "lookbehind in a regular expression"],
    ["el.matches(`:focus-visible`)", ":focus-visible in a script"],
    ["structuredClone(v)", "structuredClone"],
  ])("names the interface in %s", (code, name) => {
    // The array must hold exactly one entry, so a second report for the same snippet fails too;
    // only the wording around the name is free.
    expect(missingApisIn("chunk.js", code)).toEqual([expect.stringContaining(name)]);
  });

  // Each piece is a near miss of a row above: `x.inert===y` compares where `inert=true` assigns,
  // and `measure(n,s)` passes a name where the faulty call passes an object literal.
  it("leaves alone what only looks alike: the inert attribute, a test of the property, a named list", () => {
    const code =
      'e.setAttribute("inert","");const k="inert"in HTMLElement.prototype;const names=`id.inert.label`;x.inert===y;performance.measure(n,s)';
    expect(missingApisIn("chunk.js", code)).toEqual([]);
  });

  it.each([
    [".a{inset:0}", /inset/],
    [".a{margin-inline:4px}", /logical property/],
    [".a:is(.b,.c){color:red}", /:is\(\)/],
    [".a:not(.b,.c){color:red}", /list inside :not/],
    [".a:focus-visible,.b{outline:1px solid}", /:focus-visible beside other selectors/],
    [".a{content-visibility:hidden}", /content-visibility outside @supports/],
    [".a{overflow-wrap:anywhere}", /word-break: break-word/],
    [".a{appearance:none}", /-webkit-appearance/],
    [".a{width:min(100%,20px)}", /no plain width before it/],
    [".a{display:flex;gap:4px}", /no \.no-flex-gap fallback for \.a/],
    [".a{height:100dvh}", /viewport units/],
  ])("fails the style sheet %s", (css, said) => {
    // Joining the messages lets a sheet raise further faults, as long as one of them matches.
    expect(styleFaultsIn("s.css", css).join("\n")).toMatch(said);
  });

  // CSS drops a declaration it can't parse, so in `.d` an engine without `min()` keeps the
  // `calc()` width; the order matters. An unknown selector voids its whole list, which is why
  // `:focus-visible` stands alone in `.h`.
  it("passes each of those in the form that keeps the oldest engines working", () => {
    const css = [
      "@supports (content-visibility:hidden){.a[hidden]{display:block!important;content-visibility:hidden}}",
      ".b{word-break:break-word;overflow-wrap:anywhere}",
      ".c{-webkit-appearance:none;appearance:none}",
      ".d{width:calc(10px + 2em);max-width:100%;width:min(100%,max(220px,10px + 2em))}",
      ".e,.f{display:flex;gap:4px}.no-flex-gap .e>*+*,.no-flex-gap .f>*+*{margin-left:4px}",
      ".g{display:grid;gap:4px 8px}",
      ".h:focus-visible{outline:2px solid}",
      ".i{clip-path:inset(50%)}",
    ].join("");
    expect(styleFaultsIn("s.css", css)).toEqual([]);
  });

  // `.no-flex-gap .row` is also the start of `.no-flex-gap .row-head`, so a plain substring search
  // would wrongly find a fallback here.
  it("does not take a fallback for a longer class name as one for the row", () => {
    const css = ".row{display:flex;gap:4px}.no-flex-gap .row-head>*+*{margin-left:4px}";
    expect(styleFaultsIn("s.css", css)).toEqual([expect.stringContaining("fallback for .row")]);
  });
});
