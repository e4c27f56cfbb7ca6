/*
 * Drives the message area inside a started app with a fake platform: a test taps a control,
 * answers the last message.action request by hand and, after a flush, looks at the page, the
 * stored answers and the badges. onHome must come first, since it logs in, wires the area and
 * enters the home screen; openList, and then onList and read, build on it. The first group covers
 * drawing, redrawing and keeping the list's items, the second a single message and the way back.
 */
import { describe, expect, it } from "vitest";
import type { App } from "../../app.ts";
import type { FakePlatform } from "../../platform/fake.ts";
import { NETWORK_MESSAGE } from "../../service/envelope.ts";
import { createViewport } from "../../ui/viewport.ts";
import {
  drag,
  el,
  flush,
  shown,
  SETTINGS,
  startOnLoadPage,
  tap,
  useFakeTimersAndContainer,
} from "../../test-support/app-harness.ts";
import type { ScreenContext } from "../context.ts";
import { CONTENT_INDENT } from "./message-page.ts";
import { wireMessages } from "./wire.ts";

useFakeTimersAndContainer(Date.UTC(2025, 9, 15, 2, 0));

const IDCARD = "110101198503071235";
const TOKEN = "tok-1";

/** The app on its home screen, logged in, with the message area wired to it. */
async function onHome() {
  const started = await startOnLoadPage();
  const { app } = started;
  // The login values go in before any request is made, because the message requests carry both of
  // them.
  Object.assign(app.state, { idcard: IDCARD, token: TOKEN });
  wireMessages(contextOf(app, started.platform));
  app.nav.goHomePage();
  return started;
}

/** The shared modules of the started app, as the composition root hands them to an area. */
function contextOf(app: App, platform: FakePlatform): ScreenContext {
  // A no-op given as request, layout, doLogin and doLoad, which therefore do nothing here. State,
  // requests and navigation are the app's own, so what the area does shows in app.state.
  const unused = (): void => undefined;
  return {
    doc: document,
    platform,
    settings: SETTINGS,
    state: app.state,
    client: app.client,
    request: unused,
    requests: app.requests,
    dialogs: app.dialogs,
    nav: app.nav,
    viewport: createViewport(document, app.measures.homeScrollheight),
    usage: app.usage,
    layout: unused,
    emptyAllData: app.emptyAllData,
    measures: app.measures,
    doLogin: unused,
    doLoad: unused,
  };
}

/**
 * Text and time are fixed or follow from the id, so equal arguments give records that are equal as
 * text, which the test of kept items needs.
 */
const record = (id: string, readStauts: string, type: string, title = `标题${id}`) => ({
  messageId: id,
  readStauts,
  type,
  title,
  content: `内容${id}`,
  time: { month: 3, date: 9 },
});

/**
 * Numbers the records from message1 and sets msgcount to match. The unread count is passed
 * separately and needn't agree with the records, and a test can spread the result and override
 * msgcount.
 */
const listAnswer = (unReadMsgNum: unknown, ...records: ReturnType<typeof record>[]) => ({
  messageStatus: "success",
  unReadMsgNum,
  msgcount: records.length,
  ...Object.fromEntries(records.map((r, i) => [`message${i + 1}`, r])),
});

const single = (url: string | null, unReadMsgNum = 1) => ({
  messageStatus: "success",
  unReadMsgNum,
  messageCon: {
    title: "还款提醒",
    content: "本月账单已出。",
    url,
    time: { year: 114, month: 6, date: 5, hours: 9, minutes: 7 },
  },
});

/** Opens the list through the home top banner's message button and answers it. */
async function openList(platform: FakePlatform, answer: unknown) {
  tap(el("homeMessageButton"));
  // Must follow the tap: last picks the newest request, and the one sent by this tap is the one to
  // answer.
  platform.last("message.action").json(answer);
  await flush();
}

/**
 * Queried afresh on every call, so a result kept in a variable still holds the old elements and
 * can be compared by identity with the list after a redraw.
 */
const items = () => [...el("message_content_list").querySelectorAll<HTMLElement>("li")];
/**
 * As an object the pairs lose their order and a repeated name would show once; the test of the
 * single-message request compares the raw pairs instead.
 */
const fields = (platform: FakePlatform) => Object.fromEntries(platform.last("message.action").fields);

describe("the message list", () => {
  it("asks for every message and shows them in order, each with its icon, title colour, date and text", async () => {
    const { app, platform } = await onHome();
    tap(el("homeMessageButton"));
    // Still unanswered here, so the loading sign must be up; it has to be gone once the answer is
    // in.
    expect(shown("loading")).toBe(true);
    expect(fields(platform)).toEqual({ idcard: IDCARD, token: TOKEN, step: "readall" });
    const answer = listAnswer(1, record("7", "1", "2"), record("8", "0", "2"), record("9", "0", "1"));
    platform.last("message.action").json(answer);
    await flush();

    expect(shown("loading")).toBe(false);
    expect(document.body.dataset.page).toBe("10");
    expect(el("comment_title").textContent).toBe("我的消息");
    expect(shown("message_content_list")).toBe(true);
    expect(shown("messageMessageDisplay")).toBe(false);
    expect(app.state.messageDataArr).toEqual(answer);
    expect(
      items().map((item) => [
        item.dataset.messageId,
        item.classList.contains("user-message-read"),
        item.querySelector("img")?.getAttribute("src"),
        item.querySelector(".user-message-title")?.textContent,
        item.querySelector(".user-message-date")?.textContent,
        item.querySelector(".user-message-preview")?.textContent,
      ]),
    ).toEqual([
      ["7", true, "img/message_blank_read.png", "标题7", "03/09", "内容7"],
      ["8", false, "img/message_blank_unread.png", "标题8", "03/09", "内容8"],
      ["9", false, "img/message_system_unread.png", "标题9", "03/09", "内容9"],
    ]);
  });

  it("is empty for a count of 0 and passes over records the answer doesn't hold", async () => {
    const { platform } = await onHome();
    // An unread count of 0 doesn't empty the list: msgcount is 1 and message1 is there, so one
    // item is drawn.
    await openList(platform, listAnswer(0, record("1", "0", "1")));
    expect(items()).toHaveLength(1);
    await openList(platform, { messageStatus: "success", unReadMsgNum: 0, msgcount: 0 });
    expect(items()).toHaveLength(0);
    // msgcount is 3 but only message1 was sent; the numbers 2 and 3 are passed over and one item
    // is left.
    await openList(platform, { ...listAnswer(0, record("1", "0", "1")), msgcount: 3 });
    expect(items().map((item) => item.dataset.messageId)).toEqual(["1"]);
  });

  it("shows its empty state beside the list only while the list has no items", async () => {
    const { platform } = await onHome();
    // Each step is an answer, the number of items expected and whether the empty state shows. The
    // third promises two messages and sends none, so the empty state follows the items drawn, not
    // msgcount. Empty and filled alternate, so it has to go away as well as appear.
    const steps: [unknown, number, boolean][] = [
      [{ messageStatus: "success", unReadMsgNum: 0, msgcount: 0 }, 0, true],
      [listAnswer(1, record("1", "0", "1")), 1, false],
      [{ ...listAnswer(0), msgcount: 2 }, 0, true],
      [listAnswer(0, record("1", "1", "1"), record("2", "1", "2")), 2, false],
    ];
    for (const [answer, count, empty] of steps) {
      await openList(platform, answer);
      expect([count, empty]).toEqual([items().length, shown("message_content_empty")]);
      expect(shown("message_content_list")).toBe(true);
    }
  });

  it("keeps the home answer's count and both badges in step: no number for 0, the number again later", async () => {
    const { app, platform } = await onHome();
    await openList(platform, listAnswer(0));
    // The count is stored as the answer sent it, the number 0, while the badges get the empty text
    // and are hidden.
    expect(app.state.homeDataArr.unReadMsgNum).toBe(0);
    expect(shown("comment-message-num")).toBe(false);
    expect(el("comment-message-num").textContent).toBe("");
    expect(el("person-center-message-num").hidden).toBe(true);

    tap(el("comment-message-btn"));
    platform.last("message.action").json(listAnswer(3));
    await flush();
    expect(app.state.homeDataArr.unReadMsgNum).toBe(3);
    expect(shown("comment-message-num")).toBe(true);
    expect(el("comment-message-num").textContent).toBe("3");
    expect(el("person-center-message-num").textContent).toBe("3");
    expect(el("person-center-message-num").hidden).toBe(false);
  });

  it("the common top bar's message button on the list asks again and redraws it", async () => {
    const { platform } = await onHome();
    await openList(platform, listAnswer(1, record("1", "0", "1")));
    tap(el("comment-message-btn"));
    platform.last("message.action").json(listAnswer(0, record("1", "1", "1"), record("2", "1", "3")));
    await flush();
    expect(platform.sentTo("message.action")).toHaveLength(2);
    expect(items().map((item) => item.querySelector("img")?.getAttribute("src"))).toEqual([
      "img/message_system_read.png",
      "img/message_active_read.png",
    ]);
  });

  it("the menu's messages item shows the list it drew from the stored answer as it was", async () => {
    const { platform } = await onHome();
    tap(el("home-message"));
    platform.last("message.action").json(listAnswer(1, record("5", "0", "1"), record("6", "1", "2")));
    await flush();
    const drawn = items();
    tap(el("comment-backbutton"));
    tap(el("home-message"));
    await flush();
    // The stored answer is the same object, so filling stops early and the elements stay. every
    // also holds for an empty list, hence the count on the next line.
    expect(items().every((item, i) => item === drawn[i])).toBe(true);
    expect([items().length, shown("message_content_empty")]).toEqual([2, false]);
    // Kept items must still answer taps: keeping them sets the tap action again without adding
    // listeners.
    tap(items()[1] as HTMLElement);
    expect(platform.last("message.action").fields).toContainEqual(["messageId", "6"]);

    // A new answer (the top bar's button asks again) is drawn anew.
    tap(el("comment-message-btn"));
    // No records make the text "[]", which differs from that of the two drawn, so the list is
    // emptied and the empty state shows.
    platform.last("message.action").json(listAnswer(0));
    await flush();
    expect([items().length, shown("message_content_empty")]).toEqual([0, true]);
  });

  it("a new answer with the very records the list shows keeps its items; any change is drawn anew", async () => {
    const { platform } = await onHome();
    await openList(platform, listAnswer(2, record("5", "0", "1"), record("6", "0", "2")));
    const drawn = items();
    // The top bar's button asks again; the same records come back, with another unread count.
    tap(el("comment-message-btn"));
    // A new object with unread count 1 instead of 2. That count isn't part of the records
    // compared, so the items stay while the badge changes.
    platform.last("message.action").json(listAnswer(1, record("5", "0", "1"), record("6", "0", "2")));
    await flush();
    expect(items().every((item, i) => item === drawn[i])).toBe(true);
    expect(el("comment-message-num").textContent).toBe("1");
    tap(items()[1] as HTMLElement);
    expect(platform.last("message.action").fields).toContainEqual(["messageId", "6"]);

    // Message 5 has been read since: a record that differs in one field draws the list anew.
    await openList(platform, listAnswer(1, record("5", "1", "1"), record("6", "0", "2")));
    // One changed status, "0" to "1", rebuilds the whole list, so even message 6, which is
    // unchanged, gets a new element.
    expect(items().some((item, i) => item === drawn[i])).toBe(false);
    expect(items().map((item) => item.querySelector("img")?.getAttribute("src"))).toEqual([
      "img/message_system_read.png",
      "img/message_blank_unread.png",
    ]);
  });

  it("the menu's messages item draws the stored list again without asking", async () => {
    const { platform } = await onHome();
    tap(el("home-message"));
    platform.last("message.action").json(listAnswer(1, record("5", "0", "1")));
    await flush();
    // Emptied by hand, the list has 0 children where 1 was recorded, so the stored answer no
    // longer counts as drawn and has to be built again.
    el("message_content_list").replaceChildren();
    tap(el("home-message"));
    await flush();
    expect(platform.sentTo("message.action")).toHaveLength(1);
    expect(items().map((item) => item.dataset.messageId)).toEqual(["5"]);
  });

  it.each([
    ["an errcode", { errcode: 40011, errdisplay: "出错了" }, "出错了"],
    ["no answer", null, NETWORK_MESSAGE],
  ])("with %s stays where it was and keeps the stored list", async (_, answer, alert) => {
    const { app, platform } = await onHome();
    tap(el("homeMessageButton"));
    // null marks the row in which the platform reports a network failure instead of an answer.
    if (answer === null) platform.last("message.action").answer({ ok: false, reason: "network" });
    else platform.last("message.action").json(answer);
    await flush();
    expect(shown("loading")).toBe(false);
    expect(el("alert-simple-notic").textContent).toBe(alert);
    // Page 8 is the home screen entered by onHome; the failed request mustn't lead away from it.
    expect(document.body.dataset.page).toBe("8");
    expect(app.state.messageDataArr).toEqual({});
  });

  it("an answer that is neither an error nor a success changes nothing", async () => {
    const { app, platform } = await onHome();
    tap(el("homeMessageButton"));
    // Neither a success nor an errcode, so there is no alert and no page change; just the loading
    // sign goes.
    platform.last("message.action").json({ messageStatus: "fail" });
    await flush();
    expect(shown("loading")).toBe(false);
    expect(shown("alert-simple")).toBe(false);
    expect(document.body.dataset.page).toBe("8");
    expect(app.state.messageDataArr).toEqual({});
  });
});

describe("reading a message", () => {
  async function onList() {
    const started = await onHome();
    await openList(started.platform, listAnswer(2, record("41", "0", "2"), record("42", "0", "3")));
    return started;
  }

  async function read(platform: FakePlatform, index: number, answer: unknown) {
    const item = items()[index];
    if (!item) throw new Error(`no item ${index}`);
    tap(item);
    platform.last("message.action").json(answer);
    await flush();
  }

  it("a tap on an item asks for its message and shows title, date line, picture and text", async () => {
    const { app, platform } = await onList();
    await read(platform, 1, single("https://img.example.cn/a.png", 1));
    // Index 0 is the list request, so index 1 is the one sent by the tap. Comparing pairs checks
    // the order of the fields too.
    expect(platform.sentTo("message.action")[1]?.fields).toEqual([
      ["idcard", IDCARD],
      ["token", TOKEN],
      ["step", "readsingle"],
      ["messageId", "42"],
    ]);
    expect(document.body.dataset.page).toBe("11");
    expect(el("comment_title").textContent).toBe("我的消息");
    expect(shown("messageMessageDisplay")).toBe(true);
    expect(shown("message_content_list")).toBe(false);
    expect(shown("message_content_empty")).toBe(false);
    expect(el("messageDisplayTitle").textContent).toBe("还款提醒");
    expect(el("messageDisplayTime").textContent).toBe("2014/06/05 09:07");
    expect(shown("messageDisplayPicture")).toBe(true);
    expect(el("messageDisplayImage").getAttribute("src")).toBe("https://img.example.cn/a.png");
    expect(el("messageDisplayContent").textContent).toBe(CONTENT_INDENT + "本月账单已出。");
    expect(app.state.homeDataArr.unReadMsgNum).toBe(1);
    expect(el("comment-message-num").textContent).toBe("1");
  });

  it("a drag on an item asks nothing", async () => {
    const { platform } = await onList();
    const first = items()[0];
    if (first) drag(first);
    expect(platform.sentTo("message.action")).toHaveLength(1);
  });

  it("shows the picture of a message read after one without, and none for one read after one with", async () => {
    const { app, platform } = await onList();
    await read(platform, 0, single(null));
    expect(shown("messageDisplayPicture")).toBe(false);
    // Going back asks for the list, and the answer must be in before the next item is tapped.
    // Message 41 now comes as read, so the items are new.
    app.nav.CommentBackAction();
    platform.last("message.action").json(listAnswer(1, record("41", "1", "2"), record("42", "0", "3")));
    await flush();
    expect(document.body.dataset.page).toBe("10");
    await read(platform, 1, single("https://img.example.cn/b.png"));
    expect(shown("messageDisplayPicture")).toBe(true);
    app.nav.CommentBackAction();
    platform.last("message.action").json(listAnswer(1, record("41", "1", "2"), record("42", "1", "3")));
    await flush();
    await read(platform, 0, single(null, 0));
    expect(shown("messageDisplayPicture")).toBe(false);
    // One img element serves all messages, so besides hiding its frame the page has to remove the
    // address the previous message left on it.
    expect(el("messageDisplayImage").hasAttribute("src")).toBe(false);
    expect(shown("comment-message-num")).toBe(false);
  });

  it.each(["javascript:alert(1)", "data:image/png;base64,AAAA", ""])(
    "shows no picture for the address %j",
    async (url) => {
      const { platform } = await onList();
      await read(platform, 0, single(url));
      // The address check turns each of these into null, so the img gets no src and its frame
      // stays hidden.
      expect(shown("messageDisplayPicture")).toBe(false);
      expect(el("messageDisplayImage").hasAttribute("src")).toBe(false);
    },
  );

  it("back from the message asks for a fresh list", async () => {
    const { app, platform } = await onList();
    await read(platform, 0, single(null));
    app.nav.CommentBackAction();
    // The request is left unanswered; what matters is that it is sent, with readall and no message
    // id.
    expect(fields(platform)).toEqual({ idcard: IDCARD, token: TOKEN, step: "readall" });
  });

  it("an error answer keeps the list showing", async () => {
    const { app, platform } = await onList();
    await read(platform, 0, { errcode: 40011, errdisplay: "未找到这条消息" });
    expect(document.body.dataset.page).toBe("10");
    expect(shown("message_content_list")).toBe(true);
    // The error isn't stored as a message, so the state keeps its initial empty object.
    expect(app.state.messageSingleObjectArr).toEqual({});
  });
});
