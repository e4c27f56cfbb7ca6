/*
 * Checks how takeUnreadCount renames the two message buttons, in a document built from the app's
 * screen tree.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createLoginState } from "../../shell/state.ts";
import { SCREEN_TREE_HTML } from "../../ui/screen-tree.ts";
import { MESSAGE_BUTTONS, takeUnreadCount } from "./unread.ts";

/**
 * A missing button gives undefined here, which fails the comparison.
 */
const names = () => MESSAGE_BUTTONS.map((id) => document.getElementById(id)?.getAttribute("aria-label"));

beforeEach(() => {
  document.body.innerHTML = SCREEN_TREE_HTML;
});

describe("a message answer's unread count", () => {
  it.each([
    ["4", "我的消息，4条未读"],
    [0, "我的消息"],
  ])("count %j names both message buttons %j", (count, name) => {
    takeUnreadCount(document, createLoginState(), count);
    expect(names()).toEqual([name, name]);
  });

  it("leaves the names as they were when the answer has no usable count", () => {
    takeUnreadCount(document, createLoginState(), "7");
    // The count 7 comes first so that there is a name to keep; "many" yields null and returns
    // before anything is written.
    takeUnreadCount(document, createLoginState(), "many");
    expect(names()).toEqual(["我的消息，7条未读", "我的消息，7条未读"]);
  });
});
