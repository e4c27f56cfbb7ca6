/**
 * The benchmark's results as one table: each figure beside its reference and its goal, with the
 * ratio and whether the goal is met; printed to the terminal and written as Markdown.
 */

export interface Row {
  figure: string;
  measured: string;
  reference: string;
  ratio: string;
  goal: string;
  /** true met, false missed, null for a figure without a goal of its own. */
  pass: boolean | null;
}

export const ms = (value: number): string => `${value.toFixed(1)} ms`;
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
export const ratio = (value: number, reference: number): string =>
  reference > 0 && Number.isFinite(value) ? `${(value / reference).toFixed(2)}×` : "—";
export const verdict = (pass: boolean | null): string => (pass === null ? "" : pass ? "pass" : "FAIL");

const HEADINGS = ["Figure", "Measured", "Reference", "Ratio", "Goal", ""] as const;

const cells = (row: Row): string[] => [
  row.figure,
  row.measured,
  row.reference,
  row.ratio,
  row.goal,
  verdict(row.pass),
];

/** Plain columns for the terminal. */
export function textTable(rows: readonly Row[]): string {
  const all = [HEADINGS.slice(), ...rows.map(cells)];
  const widths = HEADINGS.map((_, i) => Math.max(...all.map((line) => [...(line[i] ?? "")].length)));
  return all
    .map((line) => line.map((cell, i) => cell + " ".repeat((widths[i] ?? 0) - [...cell].length)).join("  "))
    .join("\n");
}

const escapeCell = (text: string): string => text.replace(/\|/g, "\\|");

export function markdownTable(rows: readonly Row[]): string {
  const head = `| ${HEADINGS.join(" | ")} |`;
  const rule = `| ${HEADINGS.map(() => "---").join(" | ")} |`;
  return [head, rule, ...rows.map((row) => `| ${cells(row).map(escapeCell).join(" | ")} |`)].join("\n");
}
