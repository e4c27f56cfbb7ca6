/*
 * Calls the two formatters on plain time objects and checks the exact text, covering padding,
 * defaults and the empty text for unreadable parts.
 */
import { describe, expect, it } from "vitest";
import { detailTimeText, listTimeText } from "./time-text.ts";

/**
 * `month` counts from 0 and `year` from 1900, so `at(2, 7, 9, 5)` stands for 7 March 2015, 09:05.
 */
const at = (month: number, date: number, hours: number, minutes: number, year = 115) => ({
  year,
  month,
  date,
  hours,
  minutes,
});

describe("public message time texts", () => {
  it.each([
    [at(2, 7, 9, 5), "03/07 09:05"],
    [at(8, 1, 0, 0), "09/01 00:00"],
    [at(9, 10, 10, 10), "10/10 10:10"],
    [at(11, 31, 23, 59), "12/31 23:59"],
    [at(0, 1, 0, 0), "01/01 00:00"],
  ])("%j lists as %s", (time, text) => {
    expect(listTimeText(time)).toBe(text);
  });

  // The year is "20" followed by `year` − 100: 114 gives "2014" and 126 gives "2026".
  it.each([
    [at(2, 7, 9, 5), "2015/03/07 09:05"],
    [at(2, 7, 9, 5, 114), "2014/03/07 09:05"],
    [at(0, 1, 0, 0, 126), "2026/01/01 00:00"],
  ])("%j details as %s", (time, text) => {
    expect(detailTimeText(time)).toBe(text);
  });

  it("reads numbers sent as text, and counts missing hours and minutes as 0", () => {
    expect(listTimeText({ month: "2", date: "7", hours: "9", minutes: "5" })).toBe("03/07 09:05");
    expect(detailTimeText({ year: 115, month: 2, date: 7 })).toBe("2015/03/07 00:00");
  });

  // `{ month: 2 }` fails on the missing `date` alone, since only hours and minutes may default to
  // 0.
  it.each([null, undefined, "2015-03-07", 7, {}, { month: "x", date: {} }, { month: 2 }])(
    "shows no made-up date for the unreadable time %j",
    (time) => {
      expect([listTimeText(time), detailTimeText(time)]).toEqual(["", ""]);
    },
  );

  it("gives no detail text without a year", () => {
    expect([listTimeText({ month: 2, date: 7 }), detailTimeText({ month: 2, date: 7 })]).toEqual([
      "03/07 00:00",
      "",
    ]);
  });
});
