/**
 * What the message list and the message page make of the service's message fields: the type icon,
 * the list date, the page's date line and the unread count.
 */
import { asText } from "../../service/values.ts";

/** The named part of a time object as a whole number, NaN when it is missing or not a number. */
function timePart(time: unknown, name: string): number {
  if (typeof time !== "object" || time === null) return NaN;
  const value = (time as Record<string, unknown>)[name];
  const number =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value)
        : NaN;
  return Number.isFinite(number) ? Math.trunc(number) : NaN;
}

/** Two digits, with a leading "0" below 10. */
function twoDigits(value: number): string {
  return value >= 0 && value < 10 ? "0" + value : String(value);
}

/** "MM/DD" of a list record's `time`: the month as sent, then the day. Empty when either is unreadable. */
export function listDateText(time: unknown): string {
  const month = timePart(time, "month");
  const date = timePart(time, "date");
  if (Number.isNaN(month) || Number.isNaN(date)) return "";
  return `${twoDigits(month)}/${twoDigits(date)}`;
}

/**
 * "2014/06/05 09:07" of a message's `time`. The year counts within the century (114 and 2014 both
 * give 2014) and is always written with two digits after "20", so 105 gives 2005, not 205.
 * Unreadable hours and minutes count as 0; an unreadable year, month or day gives an empty text.
 */
export function pageDateText(time: unknown): string {
  const year = timePart(time, "year");
  const month = timePart(time, "month");
  const date = timePart(time, "date");
  if ([year, month, date].some(Number.isNaN)) return "";
  const hours = timePart(time, "hours");
  const minutes = timePart(time, "minutes");
  const withinCentury = ((year % 100) + 100) % 100;
  return (
    `20${twoDigits(withinCentury)}/${twoDigits(month)}/${twoDigits(date)} ` +
    `${twoDigits(Number.isNaN(hours) ? 0 : hours)}:${twoDigits(Number.isNaN(minutes) ? 0 : minutes)}`
  );
}

const ICON_NAMES: Readonly<Record<string, string>> = {
  "1": "message_system",
  "2": "message_blank",
  "3": "message_active",
};

/** The icon of a message type, in its read or unread form. A type the app doesn't know is drawn as "other". */
export function messageIcon(type: unknown, read: boolean): string {
  const key = asText(type).trim();
  // Only the table's own entries: a type such as "constructor" must not reach the object's prototype.
  const name = Object.prototype.hasOwnProperty.call(ICON_NAMES, key) ? ICON_NAMES[key] : "message_active";
  return `img/${name}_${read ? "read" : "unread"}.png`;
}

/** A read message: `readStauts` "1" (the field's name is spelt so by the service). */
export function isRead(record: Record<string, unknown>): boolean {
  return asText(record.readStauts).trim() === "1";
}

/**
 * The unread count of an answer as the badges show it: "" for none (0), the count's text otherwise,
 * and null when the answer carries no usable count, so the shown count is left as it was.
 */
export function unreadBadgeText(value: unknown): string | null {
  const text = asText(value).trim();
  if (!/^\d+$/.test(text)) return null;
  return Number(text) === 0 ? "" : String(Number(text));
}
