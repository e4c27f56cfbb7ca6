// @vitest-environment jsdom
// DOMPurify needs a faithful DOM to parse with; happy-dom is not one for it, jsdom is.
import DOMPurify from "dompurify";
import { describe, expect, it, vi } from "vitest";
import { richTextToPlain, richTextsToPlain, sanitizeRichTexts, setRichText } from "./richtext.ts";

/** What a rich text puts into the page, as markup. */
const shownAlone = (value: unknown): string => {
  const box = document.createElement("div");
  setRichText(box, value);
  return box.innerHTML;
};

describe("service rich text", () => {
  it.each([
    ["keeps plain text and formatting", "请<b>按时</b>还款<br>谢谢", "请<b>按时</b>还款<br>谢谢"],
    ["keeps the colour of a font", '<font color="red">逾期</font>', '<font color="red">逾期</font>'],
    ["drops scripts with their code", "公告<script>alert(1)</script>", "公告"],
    ["drops event attributes", '<b onclick="alert(1)">粗</b>', "<b>粗</b>"],
    ["drops pictures that could load or run", '<img src=x onerror="alert(1)">图', "图"],
    ["keeps a link's words but not the link", '<a href="javascript:alert(1)">点此</a>', "点此"],
    [
      "drops styles, frames and forms",
      '<style>*{}</style><iframe src="x"></iframe><form><input></form>文',
      "文",
    ],
    ["drops inline styles", '<span style="position:fixed">盖</span>', "<span>盖</span>"],
  ])("%s", (_, input, output) => {
    expect(shownAlone(input)).toBe(output);
  });

  // Anything but a string or a number counts as empty. The array is the telling case: turned into
  // a string it would read `<b>x</b>`, so an empty box shows that no such conversion takes place.
  it.each([null, undefined, {}, ["<b>x</b>"], true])("gives nothing for the non-text %j", (value) => {
    expect(shownAlone(value)).toBe("");
  });

  it("shows a number as its text", () => {
    expect(shownAlone(42)).toBe("42");
  });

  it("puts only the clean markup into the page, and previews as plain text", () => {
    const box = document.createElement("div");
    setRichText(box, '<b>通知</b><img src=x onerror="globalThis.ran=1">');
    expect(box.innerHTML).toBe("<b>通知</b>");
    expect(box.querySelector("[onerror], img, script")).toBeNull();
    // `textContent` puts nothing between blocks, so the two paragraphs run together in the
    // preview.
    expect(richTextToPlain("<p>第一行</p><p>第二<i>行</i></p><script>x</script>")).toBe("第一行第二行");
  });

  /** What a list puts into the page for a batch of texts, as markup. */
  const shown = (values: unknown[]): string[] =>
    sanitizeRichTexts(values).map((nodes) => {
      const box = document.createElement("div");
      // Appending a fragment moves its children into the box and leaves no wrapper, while a text
      // without markup arrives as a single text node. Either way `innerHTML` shows just the text's
      // own markup.
      box.append(nodes);
      return box.innerHTML;
    });

  it("shows a list's texts sanitised in one batch exactly as each shows alone", () => {
    const values = [
      "请<b>按时</b>还款<br>谢谢",
      '<img src=x onerror="globalThis.ran=1">图<script>alert(1)</script>',
      '<span style="position:fixed">盖</span><a href="javascript:alert(1)">点此</a>',
      "纯文本",
      "A&amp;B &lt;b&gt;",
      "一\r\n二",
      42,
      null,
      ["<b>x</b>"],
    ];
    const oneByOne = values.map(shownAlone);
    // `shownAlone` takes the same path with a batch of one, so a difference here points to what
    // the values of a batch share, such as the map of texts already seen.
    expect(shown(values)).toEqual(oneByOne);
    expect((globalThis as Record<string, unknown>).ran).toBeUndefined();
  });

  it("previews a list's texts as the plain text of their sanitised forms, a repeated text read once", () => {
    const parse = vi.spyOn(DOMParser.prototype, "parseFromString");
    const values = ["<p>第一行</p><p>第二<i>行</i></p><script>x</script>", "A&amp;B", "纯文本", 7, null];
    expect(richTextsToPlain([...values, values[0]])).toEqual([
      "第一行第二行",
      "A&B",
      "纯文本",
      "7",
      "",
      "第一行第二行",
    ]);
    // Six values, two parses: only the `<p>` text and `A&amp;B` hold a character that calls for
    // parsing. The plain text, `7` and the empty text skip the sanitiser, and the sixth value
    // comes from the map.
    expect(parse).toHaveBeenCalledTimes(2);
  });

  it("parses a text that occurs again only once, and gives every occurrence nodes of its own", () => {
    const sanitize = vi.spyOn(DOMPurify, "sanitize");
    const parse = vi.spyOn(DOMParser.prototype, "parseFromString");
    try {
      const [first, second, plain] = sanitizeRichTexts(["<b>同</b>文", "<b>同</b>文", "无标记"]);
      // The second value is a copy of the first one's nodes, and the third has nothing to parse.
      expect([sanitize.mock.calls.length, parse.mock.calls.length]).toEqual([1, 1]);
      const one = document.createElement("p");
      // Appending empties the first fragment, so it is done before the second is read: were both
      // the same nodes, the second would have no text left.
      one.append(first as Node);
      expect([one.innerHTML, second?.textContent, plain?.textContent]).toEqual([
        "<b>同</b>文",
        "同文",
        "无标记",
      ]);
    } finally {
      sanitize.mockRestore();
    }
  });
});
