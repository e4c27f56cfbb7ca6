/*
 * Drives the load page against the real DOM, service client, dialogs and navigation, with a fake
 * platform that holds each request until the test answers it. Most tests build a rig, start
 * `doLoad`, answer `load.action`, flush the pending promises and then read the list, the covering
 * layers and the shared state. Tapping an item carries the test on to page 18, whose text comes
 * from the messages the load stored in the state. The upload needs one more step, because it waits
 * for the frame after the list, so tests about it must call `afterTheFrame` first. The last test
 * runs the same path through the started app instead of the rig.
 */
import DOMPurify from "dompurify";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HttpResult } from "../../platform/definitions.ts";
import { FakePlatform } from "../../platform/fake.ts";
import { createServiceClient } from "../../service/client.ts";
import { NETWORK_MESSAGE } from "../../service/envelope.ts";
import {
  drag,
  el,
  afterTheFrame,
  flush,
  screensRig,
  useFakeTimersAndContainer,
  SETTINGS,
  shown,
  startOnLoadPage,
  tap,
} from "../../test-support/app-harness.ts";
import { RICH_TEXT, type RichText } from "../../ui/richtext.ts";
import { LOGIN_ID_KEY } from "../../usage/login-id.ts";
import { CONTENT_INDENT, createLoadPage, GIFT_ICON, HORN_ICON } from "./load-page.ts";

const STORED_ID = "110101199001011234";
/**
 * Ids of the elements that can lie over a page. The order here is the order `covering` reports
 * them in, so an expected array with several layers must follow it.
 */
const LAYERS = ["initplay", "doubleAlert", "shutdownalert", "loading", "add_flow", "alert-simple"];

/**
 * A complete, valid message that each case spoils or changes by field. The month counts from 0 and
 * the year from 1900, so year 115, month 2, date 7 is expected as 2015/03/07 on page 18 and as
 * 03/07 in the list. Type 1 gives the horn.
 */
const message = (fields: Record<string, unknown> = {}) => ({
  title: "春节放假通知",
  type: 1,
  time: { year: 115, month: 2, date: 7, hours: 9, minutes: 5 },
  url: null,
  content: "正文内容",
  ...fields,
});

/** The load page on the real markup, dialogs and navigation; the records and the upload are spies. */
function rig(richText: Promise<RichText> = Promise.resolve(RICH_TEXT)) {
  const platform = new FakePlatform();
  // The ID has to be in the store before a flow starts, because `doLoad` reads it first and hands
  // that value to the upload at the end.
  platform.store.setItem(LOGIN_ID_KEY, STORED_ID);
  const { state, usage, nav, dialogs } = screensRig(() => platform.store.getItem(LOGIN_ID_KEY));
  const uploadbills = vi.fn<(id: string | null) => void>();
  // The real service client sits between the page and the fake platform, so the cases for HTTP
  // errors and unreadable bodies also exercise how a raw result becomes an answer or a failure.
  // Creating the page also registers the render step of page 18 on this `nav`, so taps and back
  // steps must go through the same one.
  const page = createLoadPage({
    doc: document,
    state,
    platform,
    client: createServiceClient(platform, SETTINGS),
    dialogs,
    nav,
    usage,
    uploadbills,
    richText,
  });
  return { platform, state, usage, nav, dialogs, uploadbills, page };
}

type Rig = ReturnType<typeof rig>;

/** Runs one load flow answered with a JSON body. */
async function load(r: Rig, answer: unknown): Promise<void> {
  // The answer is given before any waiting, since the fake platform already holds the request when
  // `doLoad` returns. The flush lets the joined promise for answer and rich text settle.
  // Afterwards the list is filled, but the upload is still waiting for its frame.
  r.page.doLoad();
  r.platform.last("load.action").json(answer);
  await flush();
}

/**
 * Read afresh on each call, because a new load replaces the list's children and an array kept from
 * before would hold detached items.
 */
const items = (): HTMLElement[] => [...el("loadMessageContent").children] as HTMLElement[];
/** Each list item by the key it carries; the empty message item as "empty". */
const listed = (): string[] => items().map((item) => item.dataset.key ?? "empty");
/**
 * An empty result means nothing lies over the page. Comparing the whole array also catches a
 * loading layer left behind under an alert.
 */
const covering = (): string[] => LAYERS.filter(shown);

useFakeTimersAndContainer();
// The markup in the sanitiser test would set this global if it ran; removing it keeps a value from
// one test from deciding another.
afterEach(() => {
  delete (globalThis as Record<string, unknown>).__ran;
});

describe("the load flow", () => {
  it("reads the stored ID, records the device, then sends the bare request over an emptied list", () => {
    const r = rig();
    // An old item makes the emptying visible: the list must be bare as soon as the flow starts,
    // while the request is still unanswered and the loading layer is up.
    el("loadMessageContent").innerHTML = "<li>旧消息</li>";
    r.page.doLoad();
    expect(r.state.loginInputidcard).toBe(STORED_ID);
    expect(r.platform.positionRequests).toHaveLength(1);
    expect(r.usage.recordAnonymousDevice).toHaveBeenCalledOnce();
    expect([shown("wrapper-userHome"), shown("loading")]).toEqual([true, true]);
    expect(listed()).toEqual([]);
    expect(r.platform.last("load.action").body).toBe("");
  });

  it("uploads for the ID stored when the flow started, not one stored while it waited", async () => {
    const r = rig();
    r.page.doLoad();
    // `doLoad` keeps the ID it read in a local that the later upload callback closes over, so
    // changing the store between request and answer must not change whom the upload is for.
    r.platform.store.setItem(LOGIN_ID_KEY, "220202199202022222");
    r.platform.last("load.action").json({ loadStatus: "success", MsgNum: 0 });
    await flush();
    // The upload goes out after the frame that shows the list.
    expect(r.uploadbills).not.toHaveBeenCalled();
    await afterTheFrame();
    expect(r.uploadbills).toHaveBeenCalledExactlyOnceWith(STORED_ID);
  });

  it("a position error is ignored", () => {
    const r = rig();
    r.page.doLoad();
    expect(() => r.platform.positionRequests[0]?.error()).not.toThrow();
    // The loading layer stays because the load request is still unanswered; the position result
    // has no part in ending the flow.
    expect(covering()).toEqual(["loading"]);
  });
});

describe("answers", () => {
  const two = { message1: message(), message2: message({ title: "第二条" }) };
  // Each row gives the case, the answer, the keys expected in the list and whether the network
  // alert shows. `MsgNum` is an upper bound on the key numbers, not a count to fill: 5 with
  // `message1` and `message3` lists both and skips the gap, while 1 with two messages drops
  // `message2`. An `errcode` of 0, "0" or "" leaves the list with no item at all, not even the
  // empty one; a null or absent code counts as an error.
  it.each([
    ["MsgNum 0", { loadStatus: "success", MsgNum: 0, ...two }, ["empty"], false],
    ["MsgNum as the text 2", { loadStatus: "success", MsgNum: "2", ...two }, ["message1", "message2"], false],
    [
      "MsgNum with a leading number",
      { loadStatus: "success", MsgNum: "2条", ...two },
      ["message1", "message2"],
      false,
    ],
    ["MsgNum without a number", { loadStatus: "success", MsgNum: "两条", ...two }, ["empty"], false],
    ["MsgNum below 0", { loadStatus: "success", MsgNum: -2, ...two }, ["empty"], false],
    ["no MsgNum", { loadStatus: "success", ...two }, ["empty"], false],
    ["MsgNum below the messages sent", { loadStatus: "success", MsgNum: 1, ...two }, ["message1"], false],
    [
      "MsgNum above the messages sent",
      { loadStatus: "success", MsgNum: 5, message1: message(), message3: message() },
      ["message1", "message3"],
      false,
    ],
    [
      "a huge MsgNum with a stray high key",
      { loadStatus: "success", MsgNum: 1e9, message999999999: message(), message1: message() },
      ["message1", "message999999999"],
      false,
    ],
    [
      "message entries that are not objects",
      {
        loadStatus: "success",
        MsgNum: 4,
        message1: "文本",
        message2: null,
        message3: [1],
        message4: message(),
      },
      ["message4"],
      false,
    ],
    [
      "only message entries that are not objects",
      { loadStatus: "success", MsgNum: 2, message1: 7, message2: true },
      ["empty"],
      false,
    ],
    [
      "errcode beside success, which is not looked at",
      { loadStatus: "success", errcode: "40020", MsgNum: 1, ...two },
      ["message1"],
      false,
    ],
    ["errcode 0", { loadStatus: "fail", errcode: 0 }, [], false],
    ['errcode "0"', { loadStatus: "fail", errcode: "0" }, [], false],
    ["an empty errcode", { loadStatus: "fail", errcode: "" }, [], false],
    ['errcode "40020"', { loadStatus: "fail", errcode: "40020", errdisplay: "登录失效" }, ["empty"], true],
    ["another errcode", { loadStatus: "fail", errcode: 500, errdisplay: "<b>系统繁忙</b>" }, ["empty"], true],
    ["a null errcode", { loadStatus: "fail", errcode: null }, ["empty"], true],
    ["no errcode", { loadStatus: "fail" }, ["empty"], true],
    ["a success field not exactly success", { loadStatus: "SUCCESS", MsgNum: 1, ...two }, ["empty"], true],
  ])("%s", async (_case, answer, expected, alerts) => {
    const r = rig();
    await load(r, answer);
    expect(listed()).toEqual(expected);
    expect(covering()).toEqual(alerts ? ["alert-simple"] : []);
    if (alerts) {
      // The service's own `errdisplay` is not shown: the rows that carry one still expect the
      // fixed network message.
      expect(el("alert-simple-notic").textContent).toBe(NETWORK_MESSAGE);
      expect(shown("alert-simple-comment")).toBe(false);
      expect(el("alert-simple-button").getAttribute("src")).toBe("img/lh_button_confirmation.png");
      expect(r.state.alertSimpleStag).toBe("none");
    }
    expect([r.state.CommentBackPage, shown("home")]).toEqual([0, true]);
    await afterTheFrame();
    // The upload follows answers that report failure too, since it is scheduled after the list
    // step whatever `loadStatus` says. Only a failed request skips it.
    expect(r.uploadbills).toHaveBeenCalledExactlyOnceWith(STORED_ID);
  });

  it.each<[string, HttpResult]>([
    ["no connection", { ok: false, reason: "network" }],
    ["the time limit", { ok: false, reason: "timeout" }],
    ["HTTP 500", { ok: true, status: 500, body: JSON.stringify({ loadStatus: "success", MsgNum: 0 }) }],
    ["a body that isn't JSON", { ok: true, status: 200, body: "<html>bad gateway</html>" }],
  ])("%s: the network message and the empty item on the load page, no upload", async (_case, result) => {
    // The HTTP 500 row carries a body that would be a good answer, which proves that the status
    // decides before the body counts. A failure returns before the upload is scheduled, so even
    // waiting for the frame must bring none.
    const r = rig();
    r.page.doLoad();
    r.platform.last("load.action").answer(result);
    await flush();
    expect(listed()).toEqual(["empty"]);
    expect(covering()).toEqual(["alert-simple"]);
    expect(el("alert-simple-notic").textContent).toBe(NETWORK_MESSAGE);
    expect([r.state.CommentBackPage, shown("home")]).toEqual([0, true]);
    await afterTheFrame();
    expect(r.uploadbills).not.toHaveBeenCalled();
  });

  it("keeps earlier public messages by key and lists only the latest answer's", async () => {
    const r = rig();
    await load(r, { loadStatus: "success", MsgNum: 2, ...two });
    // The second load writes only `message1`. The stored messages are not cleared between loads,
    // so `message2` keeps its earlier text in the state although the list no longer shows it.
    await load(r, { loadStatus: "success", MsgNum: 1, message1: message({ title: "新消息" }) });
    expect(listed()).toEqual(["message1"]);
    expect(r.state.loadMsgNumArr.message1?.title).toBe("新消息");
    expect(r.state.loadMsgNumArr.message2?.title).toBe("第二条");
  });
});

describe("list items", () => {
  // Only the number 1, as a number or as text, selects the horn; other values, a missing type
  // included, fall to the gift.
  it.each([
    [1, HORN_ICON],
    ["1", HORN_ICON],
    [3, GIFT_ICON],
    ["通知", GIFT_ICON],
    [undefined, GIFT_ICON],
  ])("type %j shows the icon %s", async (type, icon) => {
    await load(rig(), { loadStatus: "success", MsgNum: 1, message1: message({ type }) });
    expect(items()[0]?.querySelector("img")?.getAttribute("src")).toBe(icon);
  });

  it("shows the title, the list time and the content on one line without its indent", async () => {
    await load(rig(), { loadStatus: "success", MsgNum: 1, message1: message() });
    const item = items()[0];
    expect(item?.querySelector(".load-message-title")?.textContent).toBe("春节放假通知");
    expect(item?.querySelector(".load-message-time")?.textContent).toBe("03/07 09:05");
    // The list preview is made from the raw content, while the indent is added only to the
    // prepared form that page 18 shows.
    expect(item?.querySelector(".load-message-content")?.textContent).toBe("正文内容");
    // A reader hears the kind, the title and the time as the name; the content, hidden from the
    // name, only as the description.
    const content = item?.querySelector(".load-message-content");
    expect(content?.getAttribute("aria-hidden")).toBe("true");
    expect(item?.getAttribute("aria-describedby")).toBe(content?.id);
    // Works out the item's accessible name on a copy, so the shown list stays intact: hidden parts
    // go, pictures become their alt text, and what is left is read as one string. The horn's 公告
    // comes first because the message has type 1.
    const named = item?.cloneNode(true) as HTMLElement;
    for (const hidden of named.querySelectorAll("[aria-hidden='true']")) hidden.remove();
    for (const picture of named.querySelectorAll("img")) picture.replaceWith(picture.alt);
    expect(named.textContent).toBe("公告春节放假通知03/07 09:05");
  });

  it("the empty message item horn shows and a tap on it does nothing", async () => {
    const r = rig();
    await load(r, { loadStatus: "success", MsgNum: 0 });
    const [empty] = items();
    expect(empty?.querySelector("img")?.getAttribute("src")).toBe(HORN_ICON);
    // The empty item has no `data-key`, which the list's tap selector requires, so no message can
    // be opened from it.
    tap(empty as HTMLElement);
    expect(r.state.CommentBackPage).toBe(0);
  });

  it("a drag that starts on an item does not open it", async () => {
    const r = rig();
    await load(r, { loadStatus: "success", MsgNum: 1, message1: message() });
    drag(items()[0] as HTMLElement);
    expect(r.state.CommentBackPage).toBe(0);
  });
});

describe("page 18, one public message", () => {
  // Without a second argument each call builds a new rig. Passing one on loads again into the same
  // page, which keeps its memory of the message on display; the redraw tests depend on that.
  async function open(fields: Record<string, unknown>, r = rig()): Promise<Rig> {
    await load(r, { loadStatus: "success", MsgNum: 1, message1: message(fields) });
    tap(items()[0] as HTMLElement);
    return r;
  }
  // Reads the attribute as written, since the `src` property would give a resolved address. Null
  // means that page 18 holds no picture element.
  const picture = (): string | null =>
    el("loadmessageImage").querySelector("img")?.getAttribute("src") ?? null;

  it("a tap opens the message with its title, detail time and indented content, over nothing", async () => {
    const r = await open({});
    expect([r.state.CommentBackPage, document.body.dataset.page]).toEqual([18, "18"]);
    expect([shown("loanMessageDisplay"), shown("home")]).toEqual([true, false]);
    expect(el("comment_title").textContent).toBe("我的消息");
    expect(el("loadmessageTitle").textContent).toBe("春节放假通知");
    expect(el("loadmessageTime").textContent).toBe("2015/03/07 09:05");
    expect(el("loadmessageContent").textContent).toBe(CONTENT_INDENT + "正文内容");
    expect(covering()).toEqual([]);
    // Opening a public message is not recorded as a page visit.
    expect(r.usage.enterPage).not.toHaveBeenCalled();
  });

  // Only absolute http and https addresses give a picture. Null, undefined and the empty string
  // are already dropped when the message is prepared; the relative path and the other schemes are
  // refused when page 18 is drawn.
  it.each([
    ["https://img.example.cn/notice/1.png", "https://img.example.cn/notice/1.png"],
    ["http://img.example.cn/2.jpg", "http://img.example.cn/2.jpg"],
    [null, null],
    [undefined, null],
    ["", null],
    ["img/lh_home_ad.jpg", null],
    ["javascript:alert(1)", null],
    ["data:image/png;base64,iVBORw0KGgo=", null],
    ["ftp://img.example.cn/3.png", null],
  ])("url %j shows the picture %j", async (url, src) => {
    await open({ url });
    expect(picture()).toBe(src);
  });

  it("the message already shown opens again as it is; another message, or the same one after a new load, is drawn anew", async () => {
    const r = await open({ title: "<b>一</b>", url: "https://img.example.cn/1.png" });
    // The nodes themselves are kept, because equal text or an equal address could not tell a page
    // left alone from one drawn again.
    const before = [el("loadmessageTitle").firstChild, el("loadmessageImage").firstChild];
    r.nav.CommentBackAction();
    tap(items()[0] as HTMLElement);
    expect(el("loadmessageTitle").firstChild).toBe(before[0]);
    expect(el("loadmessageImage").firstChild).toBe(before[1]);
    r.nav.CommentBackAction();
    // The address is the same on purpose. A new load prepares a new message object, and page 18
    // compares objects rather than fields, so the picture must be a new element.
    await open({ title: "二", url: "https://img.example.cn/1.png" }, r);
    expect(el("loadmessageTitle").textContent).toBe("二");
    expect(el("loadmessageImage").firstChild).not.toBe(before[1]);
  });

  it("opening another message afterwards never shows the earlier picture", async () => {
    const r = await open({ url: "https://img.example.cn/1.png" });
    r.nav.CommentBackAction();
    await open({ url: null }, r);
    // The picture area is emptied before the new address is looked at, so a message without a
    // picture clears the earlier one.
    expect(picture()).toBeNull();
  });

  it("fields of the wrong type open without breaking the page", async () => {
    const r = rig();
    // Each message has a wrong time plus other wrong fields, so both the list and page 18 must
    // cope. The number 42 becomes the text "42", while null, an object or an array becomes empty
    // text, which leaves only the indent as content.
    await load(r, {
      loadStatus: "success",
      MsgNum: 3,
      message1: message({ title: 42, time: undefined, content: null }),
      message2: message({ time: "2015-03-07" }),
      message3: message({ time: null, title: { text: "x" }, content: ["a"] }),
    });
    expect(listed()).toEqual(["message1", "message2", "message3"]);
    tap(items()[0] as HTMLElement);
    expect(el("loadmessageTitle").textContent).toBe("42");
    expect(el("loadmessageContent").textContent).toBe(CONTENT_INDENT);
    r.nav.CommentBackAction();
    tap(items()[2] as HTMLElement);
    expect([el("loadmessageTitle").textContent, el("loadmessageContent").textContent]).toEqual([
      "",
      CONTENT_INDENT,
    ]);
    expect(r.state.CommentBackPage).toBe(18);
  });

  // happy-dom cannot host DOMPurify faithfully (it keeps scripts and event attributes there), so the
  // sanitizer stands in with a fixed clean text, as markup or as nodes as it is asked: whatever
  // reaches the page must have come through it.
  it("every service text reaches the page through the sanitizer or as plain text, never as raw markup", async () => {
    const clean = "<b>净</b>";
    const sanitize = vi.spyOn(DOMPurify, "sanitize").mockImplementation((() => {
      // A new fragment is made for each call, because appending a fragment moves its nodes out and
      // a shared one would be empty the second time.
      const nodes = document.createElement("template");
      nodes.innerHTML = clean;
      return nodes.content;
    }) as unknown as typeof DOMPurify.sanitize);
    // Each handler or script would set a different number, so a failing check tells which piece
    // ran.
    const title = '<img src=x onerror="globalThis.__ran=1">头条<script>globalThis.__ran=2</script>';
    const content = '<b>粗</b><img src=x onerror="globalThis.__ran=3"><a href="javascript:void 0">链接</a>';
    const r = rig();
    await load(r, {
      loadStatus: "success",
      MsgNum: 1,
      message1: message({ title, content, url: "https://img.example.cn/1.png" }),
    });
    tap(items()[0] as HTMLElement);
    // Gives anything delayed time to run before the checks that nothing harmful reached the page.
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.state.CommentBackPage).toBe(18);
    const item = items()[0];
    expect(item?.querySelector(".load-message-title")?.innerHTML).toBe("<b>净</b>");
    // The title keeps the sanitised element, but the preview is reduced to its plain text, so the
    // `b` tag is gone here and present in the title.
    expect(item?.querySelector(".load-message-content")?.innerHTML).toBe("净");
    expect([el("loadmessageTitle").innerHTML, el("loadmessageContent").innerHTML]).toEqual([
      "<b>净</b>",
      "<b>净</b>",
    ]);
    expect([...el("app").querySelectorAll('script, [onerror], img[src="x"], [href^="javascript"]')]).toEqual(
      [],
    );
    expect((globalThis as Record<string, unknown>).__ran).toBeUndefined();
    const inputs = sanitize.mock.calls.map(([dirty]) => dirty);
    // The content has to appear twice, bare for the list preview and indented for page 18, because
    // each is sanitised separately. Further calls and their order don't matter.
    expect(inputs).toEqual(expect.arrayContaining([title, content, CONTENT_INDENT + content]));
    // The sanitiser runs with the app's allow-list, set once for every call.
    expect([
      DOMPurify.isValidAttribute("b", "onerror", "x"),
      DOMPurify.isValidAttribute("img", "src", "x"),
      DOMPurify.isValidAttribute("font", "color", "red"),
    ]).toEqual([false, false, true]);
  });
});

describe("the sanitiser, which comes with the screens' chunk", () => {
  const answer = { loadStatus: "success", MsgNum: 1, message1: message({ title: "<b>粗</b>头条" }) };

  it("a load answer that comes first waits for it, then the list shows the sanitised texts", async () => {
    // The promise's executor runs at once, so the placeholder is replaced before `load` starts;
    // calling `arrive` later plays the part of the chunk coming in.
    let arrive: (texts: RichText) => void = () => undefined;
    const r = rig(new Promise<RichText>((resolve) => (arrive = resolve)));
    const sanitize = vi.spyOn(DOMPurify, "sanitize");
    await load(r, answer);
    // The answer is already there, but the flow joins it with the rich-text promise, so nothing is
    // drawn, the loading layer stays and the sanitiser has not been called.
    expect([listed(), shown("loading"), sanitize.mock.calls.length]).toEqual([[], true, 0]);
    expect(r.uploadbills).not.toHaveBeenCalled();
    arrive(RICH_TEXT);
    await flush();
    expect([listed(), shown("loading")]).toEqual([["message1"], false]);
    expect(items()[0]?.querySelector(".load-message-title")?.textContent).toBe("粗头条");
    expect(sanitize).toHaveBeenCalledWith("<b>粗</b>头条");
    await afterTheFrame();
    expect(r.uploadbills).toHaveBeenCalledWith(STORED_ID);
  });

  it("a chunk that never brings it never fills the list", async () => {
    // The rejection is absorbed both where the page waits for the functions and where the flow
    // joins them with the answer. The flow therefore stops without an alert, and the loading layer
    // stays up.
    const r = rig(Promise.reject(new Error("the chunk failed")));
    await load(r, answer);
    expect([listed(), shown("loading")]).toEqual([[], true]);
  });
});

describe("through the whole app", () => {
  it("after the splash the load page lists the messages and a tap opens one", async () => {
    const { app, platform } = await startOnLoadPage({
      loadStatus: "success",
      MsgNum: 2,
      message1: message(),
      message2: message({ title: "第二条", type: 2 }),
    });
    // Exactly one request shows that starting the app runs the load flow once.
    expect(platform.sentTo("load.action")).toHaveLength(1);
    expect(listed()).toEqual(["message1", "message2"]);
    expect(covering()).toEqual([]);
    expect([shown("home"), shown("home-menu-button")]).toEqual([true, true]);
    // The second item has type 2 and so the gift icon; it opens by the same tap path, and its key
    // selects the second message rather than the first.
    tap(items()[1] as HTMLElement);
    expect(app.state.CommentBackPage).toBe(18);
    expect(el("loadmessageTitle").textContent).toBe("第二条");
  });
});
