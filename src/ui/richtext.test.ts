// @vitest-environment jsdom
// DOMPurify needs a faithful DOM to parse with; happy-dom is not one for it, jsdom is.
import { describe, expect, it } from "vitest";
import { richTextToPlain, sanitizeRichText, setRichText } from "./richtext.ts";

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
    expect(sanitizeRichText(input)).toBe(output);
  });

  it.each([null, undefined, {}, ["<b>x</b>"], true])("gives nothing for the non-text %j", (value) => {
    expect(sanitizeRichText(value)).toBe("");
  });

  it("shows a number as its text", () => {
    expect(sanitizeRichText(42)).toBe("42");
  });

  it("puts only the clean markup into the page, and previews as plain text", () => {
    const box = document.createElement("div");
    setRichText(box, '<b>通知</b><img src=x onerror="globalThis.ran=1">');
    expect(box.innerHTML).toBe("<b>通知</b>");
    expect(box.querySelector("[onerror], img, script")).toBeNull();
    expect(richTextToPlain("<p>第一行</p><p>第二<i>行</i></p><script>x</script>")).toBe("第一行第二行");
  });
});
