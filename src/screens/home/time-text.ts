/**
 * The time texts of a public message, from its `time` object (`year` counted from 1900, `month` from 0,
 * `date`, `hours`, `minutes`). Parts that are missing or not numbers count as 0, so a bad answer still
 * gives a readable text.
 */

function part(time: unknown, name: string): number {
  if (typeof time !== "object" || time === null) return 0;
  const value = (time as Record<string, unknown>)[name];
  const number =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value)
        : NaN;
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

/** Two digits, with a leading "0" below 10. */
function twoDigits(value: number): string {
  return value >= 0 && value < 10 ? "0" + value : String(value);
}

/** "03/07 09:05": month, day, hours and minutes. */
export function listTimeText(time: unknown): string {
  return `${twoDigits(part(time, "month") + 1)}/${twoDigits(part(time, "date"))} ${twoDigits(part(time, "hours"))}:${twoDigits(part(time, "minutes"))}`;
}

/** "2015/03/07 09:05": "20", then `year` − 100 unfilled, then the list text. */
export function detailTimeText(time: unknown): string {
  return `20${part(time, "year") - 100}/${listTimeText(time)}`;
}
