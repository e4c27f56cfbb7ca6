// @vitest-environment jsdom
// DOMPurify needs a faithful DOM to parse the service's rich texts with; happy-dom is not one for it.
import { beforeEach, describe, expect, it } from "vitest";
import { MESSAGE_SCREENS_HTML } from "./markup.ts";
import { fillMessageList } from "./message-list.ts";
import { CONTENT_INDENT, fillMessagePage } from "./message-page.ts";

/**
 * Throws on a missing id, so a change in the markup fails by name instead of as a null error
 * further on.
 */
const el = (id: string): HTMLElement => {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no element #${id}`);
  return found;
};

beforeEach(() => {
  // New markup means a new list element. The list code remembers per element what it last drew and
  // where taps go, so each test starts with nothing remembered.
  document.body.innerHTML = MESSAGE_SCREENS_HTML;
});

describe("rich texts of the messages", () => {
  it("a list item shows the formatting of its title and text and nothing that could run", () => {
    fillMessageList(
      el("message_content_list"),
      el("message_content_empty"),
      {
        msgcount: 1,
        message1: {
          messageId: "1",
          readStauts: "0",
          type: "1",
          title: '还款<b>提醒</b><img src=x onerror="globalThis.ran=1">',
          content: "第一行<br>第二行<script>globalThis.ran=1</script>",
          time: { month: 1, date: 2 },
        },
      },
      () => undefined,
    );
    const item = el("message_content_list").querySelector("li");
    // The img goes as a whole, onerror included, while the b element stays.
    expect(item?.querySelector(".user-message-title")?.innerHTML).toBe("还款<b>提醒</b>");
    // The script goes together with its text; only the br is left between the two lines.
    expect(item?.querySelector(".user-message-preview")?.innerHTML).toBe("第一行<br>第二行");
  });

  it("items are named by their read state, title and date; their text is a description at most", () => {
    // The title is repeated inside the text, so record 7 also carries its b tags into the preview,
    // 40 times over.
    const record = (id: string, readStauts: string, title: string) => ({
      messageId: id,
      readStauts,
      type: "1",
      title,
      content: `${title}的正文`.repeat(40),
      time: { month: 1, date: 2 },
    });
    fillMessageList(
      el("message_content_list"),
      el("message_content_empty"),
      { msgcount: 2, message1: record("7", "0", "还款<b>提醒</b>"), message2: record("8", "1", "通知") },
      () => undefined,
    );
    const items = [...el("message_content_list").querySelectorAll("li")];
    // The name comes from what is not hidden from readers; the text is hidden there and described.
    const named = (item: Element) => {
      // Removing the hidden parts from a copy keeps the drawn list whole, so described can still
      // find the preview by its id.
      const copy = item.cloneNode(true) as HTMLElement;
      for (const hidden of copy.querySelectorAll("[aria-hidden='true']")) hidden.remove();
      return copy.textContent;
    };
    const described = (item: Element) =>
      document.getElementById(item.getAttribute("aria-describedby") ?? "")?.textContent;
    // Names join without spaces: the hidden unread words, the title, then month 1 and date 2 as
    // 01/02. Message 8 is read and has no unread words.
    expect(items.map((item) => [named(item), described(item)])).toEqual([
      ["未读，还款提醒01/02", "还款提醒的正文".repeat(40)],
      ["通知01/02", "通知的正文".repeat(40)],
    ]);
  });

  it("the message page shows the formatted title and the indented formatted text", () => {
    fillMessagePage(document, {
      messageCon: {
        title: "通知<br>二",
        content: '请<font color="red">按时</font>还款<iframe src="https://x.example"></iframe>',
        url: null,
        time: { year: 115, month: 3, date: 7, hours: 9, minutes: 5 },
      },
    });
    expect(el("messageDisplayTitle").innerHTML).toBe("通知<br>二");
    // Serialised HTML writes U+00A0 as an entity, so the indent is converted before comparing. The
    // font element and its colour stay, the iframe goes.
    expect(el("messageDisplayContent").innerHTML).toBe(
      `${CONTENT_INDENT.replaceAll("\u00a0", "&nbsp;")}请<font color="red">按时</font>还款`,
    );
    // 115 % 100 is 15, hence 2015; the month is written as sent, with nothing added.
    expect(el("messageDisplayTime").textContent).toBe("2015/03/07 09:05");
  });

  it("a single answer without its message empties the page", () => {
    // Without messageCon the page is filled from an empty object: the title and date become empty,
    // the picture is hidden and only the indent is left as text.
    fillMessagePage(document, { messageStatus: "success" });
    expect(el("messageDisplayTitle").textContent).toBe("");
    expect(el("messageDisplayTime").textContent).toBe("");
    expect(el("messageDisplayPicture").hidden).toBe(true);
    expect(el("messageDisplayContent").textContent).toBe(CONTENT_INDENT);
  });
});

describe("items that share a picture", () => {
  it("each shows only its own texts, and a refilled list carries nothing over", () => {
    // Type and read state are the same for every record, so all items come from one cached frame
    // markup.
    const record = (i: number, title: string) => ({
      messageId: String(i),
      readStauts: "0",
      type: "1",
      title,
      content: `正文${i}<br>`,
      time: { month: 3, date: i },
    });
    const fill = (titles: string[]) =>
      fillMessageList(
        el("message_content_list"),
        el("message_content_empty"),
        {
          msgcount: titles.length,
          ...Object.fromEntries(titles.map((t, i) => [`message${i + 1}`, record(i + 1, t)])),
        },
        () => undefined,
      );
    fill(["甲", "<b>乙</b>", "丙"]);
    // Other titles make other records, so the list is rebuilt: three items become two, and nothing
    // of the first filling may remain.
    fill(["丁", "戊"]);
    const items = [...el("message_content_list").querySelectorAll("li")];
    // Attributes are in the order they were set: data-message-id and aria-describedby follow the
    // frame's own. The picture address is read from the first item, so only its being shared is
    // checked.
    expect(items.map((item) => item.outerHTML)).toEqual(
      [1, 2].map(
        (i) =>
          `<li role="button" tabindex="0" class="user-message-item user-message-unread" data-message-id="${i}" ` +
          `aria-describedby="user-message-preview-${i}">` +
          `<img class="user-message-icon" src="${items[0]?.querySelector("img")?.getAttribute("src")}" alt="">` +
          `<div class="user-message-body"><div class="user-message-head"><span class="visually-hidden">未读，</span>` +
          `<span class="user-message-title">${i === 1 ? "丁" : "戊"}</span><span class="user-message-date">03/0${i}</span></div>` +
          `<div class="user-message-preview" aria-hidden="true" id="user-message-preview-${i}">正文${i}<br></div></div></li>`,
      ),
    );
  });
});
