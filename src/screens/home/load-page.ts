/**
 * The load page: the load flow `doLoad` that fetches the public messages, the list it fills, and
 * page 18 that shows one public message whole.
 */
import type { Platform } from "../../platform/definitions.ts";
import { NETWORK_MESSAGE, type ServiceClient } from "../../service/client-core.ts";
import type { LoginState, PublicMessage } from "../../shell/state.ts";
import type { Dialogs } from "../../ui/dialogs.ts";
import type { Navigation } from "../../ui/navigation.ts";
import type { UploadBills, UsageRecords } from "../../usage/records.ts";
import { asText, isNumber, isSuccessText, leadingWholeNumber } from "../../service/values.ts";
import { afterNextFrame, byId, jsfadeIn, replaceContent } from "../../ui/dom.ts";
import type { RichText } from "../../ui/richtext.ts";
import { mytouchItems } from "../../ui/tap.ts";
import { measured } from "../../ui/timing.ts";
import { appendFrames } from "../../ui/list-frames.ts";
import { readStoredLoginId } from "../../usage/login-id.ts";
import { safePictureAddress } from "../../ui/addresses.ts";
import { detailTimeText, listTimeText } from "./time-text.ts";

/** Eight non-breaking spaces open every public message's content. */
export const CONTENT_INDENT = "\u00a0".repeat(8);

export const HORN_ICON = "img/lh_icon_horn.png";
export const GIFT_ICON = "img/lh_icon_gift.png";

export interface LoadPageDeps {
  doc: Document;
  state: LoginState;
  platform: Platform;
  client: ServiceClient;
  dialogs: Dialogs;
  nav: Navigation;
  usage: UsageRecords;
  uploadbills: UploadBills;
  /**
   * The rich-text functions with the sanitiser, which come with the screens' chunk. A load answer
   * waits for them, so no service text is ever shown unsanitised; a chunk that never comes never
   * lets the list be filled.
   */
  richText: Promise<RichText>;
}

export interface LoadPage {
  doLoad(): void;
  LoadMessageAction(item: HTMLElement): void;
}

/** The message objects an answer holds for the numbers 1 to `MsgNum`, in rising order. */
export function messagesOf(
  answer: Record<string, unknown>,
): { key: string; message: Record<string, unknown> }[] {
  const count = leadingWholeNumber(answer.MsgNum);
  if (count <= 0) return [];
  // Only the message keys present are visited, so neither a huge MsgNum nor a stray high key
  // ("message999999999") can make the page loop over numbers that were never sent.
  const numbered: { key: string; number: number }[] = [];
  for (const key of Object.keys(answer)) {
    const match = /^message([1-9]\d*)$/.exec(key);
    const number = match ? Number(match[1]) : 0;
    if (number >= 1 && number <= count) numbered.push({ key, number });
  }
  numbered.sort((a, b) => a.number - b.number);
  const found: { key: string; message: Record<string, unknown> }[] = [];
  for (const { key } of numbered) {
    const message = answer[key];
    if (typeof message === "object" && message !== null && !Array.isArray(message)) {
      found.push({ key, message: message as Record<string, unknown> });
    }
  }
  return found;
}

/** The prepared form of one public message, as page 18 shows it. */
export function preparePublicMessage(message: Record<string, unknown>): PublicMessage {
  const url = message.url;
  return {
    title: asText(message.title),
    time: detailTimeText(message.time),
    imageUrl: typeof url === "string" && url !== "" ? url : null,
    content: CONTENT_INDENT + asText(message.content),
  };
}

export function createLoadPage(deps: LoadPageDeps): LoadPage {
  const { doc, state, dialogs, nav } = deps;
  const el = (id: string): HTMLElement => byId(id, doc);
  /** The rich-text functions once they have arrived. */
  let rich: RichText | null = null;
  void deps.richText.then(
    (arrived) => {
      rich = arrived;
    },
    () => undefined,
  );

  const icon = (type: unknown): HTMLImageElement => {
    const img = doc.createElement("img");
    const horn = isNumber(type, 1);
    img.src = horn ? HORN_ICON : GIFT_ICON;
    img.alt = horn ? "公告" : "活动";
    img.className = "load-message-icon";
    return img;
  };

  const emptyItem = (): HTMLElement => {
    const item = doc.createElement("li");
    item.setAttribute("role", "none");
    item.className = "load-message-item load-message-empty";
    item.append(icon(1));
    return item;
  };

  /**
   * The empty frame of a public message of one picture: icon, title, time, and under them the
   * content's first line. The app's own markup only; the texts are filled in afterwards.
   */
  const frameMarkup = (horn: boolean): string =>
    `<li role="button" tabindex="0" class="load-message-item"><div class="load-message-head">` +
    `<img class="load-message-icon" src="${horn ? HORN_ICON : GIFT_ICON}" alt="${horn ? "公告" : "活动"}">` +
    `<span class="load-message-title"></span><span class="load-message-time"></span></div>` +
    `<div class="load-message-content" aria-hidden="true"></div></li>`;
  const FRAMES = { horn: frameMarkup(true), gift: frameMarkup(false) };

  /**
   * One public message into its frame. The title is the sanitised rich text; the content shows as the
   * plain text of its sanitised form.
   */
  const fillItem = (
    item: HTMLElement,
    key: string,
    message: Record<string, unknown>,
    title: Node,
    preview: string,
  ): void => {
    item.setAttribute("data-key", key);
    const head = item.firstChild as HTMLElement;
    (head.firstChild?.nextSibling as HTMLElement).appendChild(title);
    (head.lastChild as HTMLElement).textContent = listTimeText(message.time);
    const content = item.lastChild as HTMLElement;
    content.textContent = preview;
    // The content is hidden from readers in the item (its frame says so), so that the item's name is
    // its kind, title and time rather than the whole message; the content is its description.
    content.id = `load-message-content-${key}`;
    item.setAttribute("aria-describedby", content.id);
  };

  /**
   * The list's taps, bound once on the list itself: every item with a message key taps through to
   * `LoadMessageAction`; the empty item carries no key and does nothing.
   */
  let tappable: HTMLElement | null = null;
  const bindTaps = (list: HTMLElement): void => {
    if (tappable === list) return;
    tappable = list;
    mytouchItems(list, ".load-message-item[data-key]", LoadMessageAction);
  };

  const fillList = (answer: Record<string, unknown>, texts: RichText): void => {
    const list = el("loadMessageContent");
    if (isSuccessText(answer.loadStatus)) {
      const messages = messagesOf(answer);
      if (messages.length === 0) {
        list.append(emptyItem());
        return;
      }
      measured("list:public", () => {
        // The titles go through the sanitiser in one batch as nodes, the contents as plain previews.
        const titles = texts.sanitizeRichTexts(
          messages.map(({ message }) => message.title),
          doc,
        );
        const previews = texts.richTextsToPlain(
          messages.map(({ message }) => message.content),
          doc,
        );
        const items = appendFrames(
          list,
          messages.map(({ message }) => (isNumber(message.type, 1) ? FRAMES.horn : FRAMES.gift)),
        );
        messages.forEach(({ key, message }, i) => {
          state.loadMsgNumArr[key] = preparePublicMessage(message);
          fillItem(items[i] as HTMLElement, key, message, titles[i] as Node, previews[i] ?? "");
        });
        bindTaps(list);
      });
      return;
    }
    const code = answer.errcode;
    const zero = isNumber(code, 0) || code === "";
    if (!zero) {
      dialogs.alertSimple(NETWORK_MESSAGE);
      list.append(emptyItem());
    }
  };

  function LoadMessageAction(item: HTMLElement): void {
    const key = item.dataset.key;
    if (key) nav.goLoadMessagePage(key);
  }

  /**
   * Page 18's render step: fills the display from the prepared message. Nothing else writes the
   * display, and a prepared message is replaced whole by the next load, never changed in place, so
   * the very message the display already shows is left as it is.
   */
  let displayed: PublicMessage | undefined;
  nav.onRender(18, (messageId) => {
    const message = typeof messageId === "string" ? state.loadMsgNumArr[messageId] : undefined;
    if (message !== undefined && message === displayed) return;
    displayed = message;
    // Only a filled list leads here, and the list is filled with the sanitiser at hand.
    const setRich = rich?.setRichText ?? ((element: HTMLElement) => replaceContent(element));
    setRich(el("loadmessageTitle"), message?.title ?? "");
    el("loadmessageTime").textContent = message?.time ?? "";
    setRich(el("loadmessageContent"), message?.content ?? "");
    const pictureArea = el("loadmessageImage");
    replaceContent(pictureArea);
    const address = safePictureAddress(message?.imageUrl);
    if (address) {
      const picture = doc.createElement("img");
      picture.src = address;
      picture.alt = "消息图片";
      picture.className = "load-message-picture";
      pictureArea.append(picture);
    }
  });

  return {
    LoadMessageAction,
    doLoad() {
      const uploadId = readStoredLoginId(deps.platform.store);
      state.loginInputidcard = uploadId;
      deps.platform.currentPosition(
        (position) => deps.usage.onGPSSuccess(position),
        () => undefined,
      );
      deps.usage.recordAnonymousDevice();
      jsfadeIn(el("wrapper-userHome"));
      dialogs.showLoading();
      replaceContent(el("loadMessageContent"));
      void Promise.all([deps.client.send("doLoad"), deps.richText]).then(
        ([outcome, texts]) => {
          dialogs.hideLoading();
          if (outcome.kind === "failure") {
            dialogs.alertSimple(NETWORK_MESSAGE);
            el("loadMessageContent").append(emptyItem());
            nav.goLoadPage();
            return;
          }
          fillList(outcome.answer, texts);
          nav.goLoadPage();
          // The upload goes out after the frame that shows the list: building and sending it is work
          // that frame does not show. What it sends is read from the store then, and a record is
          // only ever removed once an upload that held it has been answered, so none can be lost.
          afterNextFrame(() => deps.uploadbills(uploadId));
        },
        () => undefined,
      );
    },
  };
}
