/**
 * The time texts of a public message, from its `time` object (`year` counted from 1900, `month` from 0,
 * `date`, `hours`, `minutes`). A time without a readable month and day (and, for the detail text, year)
 * gives an empty text rather than a made-up date; missing hours and minutes count as 0.
 */

/** The named part as a whole number, NaN when it is missing or not a number. */
function read(time: unknown, name: string): number {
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

function part(time: unknown, name: string): number {
  const value = read(time, name);
  return Number.isNaN(value) ? 0 : value;
}

const readable = (time: unknown, names: readonly string[]): boolean =>
  names.every((name) => !Number.isNaN(read(time, name)));

/** Two digits, with a leading "0" below 10. */
function twoDigits(value: number): string {
  return value >= 0 && value < 10 ? "0" + value : String(value);
}

/** "03/07 09:05": month, day, hours and minutes. */
export function listTimeText(time: unknown): string {
  if (!readable(time, ["month", "date"])) return "";
  return `${twoDigits(part(time, "month") + 1)}/${twoDigits(part(time, "date"))} ${twoDigits(part(time, "hours"))}:${twoDigits(part(time, "minutes"))}`;
}

/** "2015/03/07 09:05": "20", then `year` − 100 unfilled, then the list text. */
export function detailTimeText(time: unknown): string {
  if (!readable(time, ["year", "month", "date"])) return "";
  return `20${part(time, "year") - 100}/${listTimeText(time)}`;
}
