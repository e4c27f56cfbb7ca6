/*
 * Tables of service values against the texts, icon names and read states made from them. The
 * functions keep no state, so each row stands alone; many rows hold values of another type,
 * missing parts or unknown types.
 */
import { describe, expect, it } from "vitest";
import { isRead, listDateText, messageIcon, pageDateText, unreadBadgeText } from "./message-text.ts";

describe("the list date", () => {
  // Numeric strings are read like numbers, while a time missing either part gives no date at all
  // rather than half of one.
  it.each([
    [{ month: 3, date: 9 }, "03/09"],
    [{ month: 12, date: 25 }, "12/25"],
    [{ month: "6", date: "5" }, "06/05"],
    [{ month: 3 }, ""],
    [null, ""],
  ])("%j shows %j", (time, text) => {
    expect(listDateText(time)).toBe(text);
  });
});

describe("the message page's date line", () => {
  // 114 % 100 and 2014 % 100 are both 14, so the first two rows agree. Missing hours and minutes
  // become 00:00, but a missing year empties the line.
  it.each([
    [{ year: 114, month: 6, date: 5, hours: 9, minutes: 7 }, "2014/06/05 09:07"],
    [{ year: 2014, month: 6, date: 5, hours: 9, minutes: 7 }, "2014/06/05 09:07"],
    [{ year: 2025, month: 12, date: 31, hours: 23, minutes: 59 }, "2025/12/31 23:59"],
    // A year in the century's first decade keeps its two digits.
    [{ year: 105, month: 1, date: 2, hours: 3, minutes: 4 }, "2005/01/02 03:04"],
    [{ year: 2000, month: 1, date: 1, hours: 0, minutes: 0 }, "2000/01/01 00:00"],
    [{ year: 114, month: 6, date: 5 }, "2014/06/05 00:00"],
    [{ month: 6, date: 5, hours: 9, minutes: 7 }, ""],
    [undefined, ""],
  ])("%j shows %j", (time, text) => {
    expect(pageDateText(time)).toBe(text);
  });
});

describe("the type icon", () => {
  // The number 2 matches the key "2" because the type is turned into text first. Names found on an
  // object's prototype, such as toString, must get the same icon as the unknown type 9.
  it.each([
    ["1", true, "img/message_system_read.png"],
    ["1", false, "img/message_system_unread.png"],
    ["2", true, "img/message_blank_read.png"],
    ["2", false, "img/message_blank_unread.png"],
    ["3", true, "img/message_active_read.png"],
    ["3", false, "img/message_active_unread.png"],
    [2, false, "img/message_blank_unread.png"],
    ["9", true, "img/message_active_read.png"],
    [undefined, false, "img/message_active_unread.png"],
    ["constructor", true, "img/message_active_read.png"],
    ["__proto__", false, "img/message_active_unread.png"],
    ["toString", true, "img/message_active_read.png"],
  ])("type %j, read %j: %s", (type, read, icon) => {
    expect(messageIcon(type, read)).toBe(icon);
  });

  it.each([
    ["1", true],
    [1, true],
    ["0", false],
    [undefined, false],
  ])("readStauts %j is read: %j", (status, read) => {
    expect(isRead({ readStauts: status })).toBe(read);
  });
});

describe("the unread badge text", () => {
  // The empty text means a badge to hide, null a badge to leave alone. -1 gives null because the
  // pattern allows digits only.
  it.each([
    [0, ""],
    ["0", ""],
    [3, "3"],
    ["12", "12"],
    [undefined, null],
    [null, null],
    ["many", null],
    [-1, null],
  ])("%j gives %j", (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});
