/**
 * What a loan contract shows, as pure rules: the icon of a goods category, which section a contract
 * belongs to, the share already repaid with the progress fill it gives, and the status icon.
 * Contract records come from the service and may lack a field; every rule here takes what it gets.
 */

/** A contract record of the loan answer, its fields as the service sent them. */
export type ContractRecord = Record<string, unknown>;

export type LoanKind = "goods" | "cashs";

/** The icon files of the goods categories; any other category gets the catch-all icon. */
const GOODS_ICONS: Readonly<Record<string, string>> = {
  手机: "loan_select_phone.png",
  个人电脑和办公通讯工具: "loan_select_compute.png",
  白色家电: "goods_white_banner.png",
  黑色家电: "goods_black_banner.png",
  驾驶培训: "goods_carcard.png",
  教育培训: "goods_education_banner.png",
  美容及牙齿护理: "goods_face_banner.png",
  婚庆: "goods_wedding_banner.png",
  汽车: "goods_car_banner.png",
  家用电器: "goods_hourseUse_banner.png",
  家具: "goods_furniture_banner.png",
  时尚消费品: "goods_sell_baner.png",
  摩托车: "goods_moto_baner.png",
};

export const OTHER_GOODS_ICON = "goods_others_banner.png";
export const CASH_LIST_ICON = "loan_cash_select.png";
export const CASH_DETAIL_ICON = "lh_icon_cashloan.png";

/** The icon file for a goods category, compared as exact text. */
export function selectGoodsImageBanner(category: unknown): string {
  return typeof category === "string" && Object.prototype.hasOwnProperty.call(GOODS_ICONS, category)
    ? (GOODS_ICONS[category] ?? OTHER_GOODS_ICON)
    : OTHER_GOODS_ICON;
}

/** "SS" in any letter case is a goods loan; anything else, a missing type included, a cash loan. */
export function contractKind(contract: ContractRecord): LoanKind {
  const type = contract.contractType;
  return typeof type === "string" && type.toUpperCase() === "SS" ? "goods" : "cashs";
}

/** A number from the answer: a finite number, or a text holding one; anything else is null. */
export function readNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string" || value.trim() === "") return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/**
 * The share of the contract already repaid, in percent, fractions kept: (1 − remaining / total) × 100.
 * The bar can show no less than nothing and no more than all, so the share is held to 0 … 100 (more
 * remaining than the total gives an empty bar, a negative remainder a full one). When it cannot be
 * computed (no total, a total of 0, a field missing) the bar stays empty.
 */
export function repaidPercent(contract: ContractRecord): number {
  const remaining = readNumber(contract.amtDebtRemainingTotal);
  const total = readNumber(contract.amtDebtTotal);
  if (remaining === null || total === null || total === 0) return 0;
  const percent = (1 - remaining / total) * 100;
  return Math.min(100, Math.max(0, percent));
}

/** The bar's own corner radius, px; the fill's left end rounds with it. */
export const BAR_RADIUS_PX = 55;

/** How the green fill is drawn: its width in percent of the bar and its corner radii in px. */
export interface ProgressFill {
  widthPercent: number;
  /** Top-left, top-right, bottom-right, bottom-left. */
  radii: readonly [number, number, number, number];
}

/**
 * The fill of a bar at `percent`: the left end rounded with the bar's radius; beyond 95 percent
 * every corner gets 55 / (100 − p + 1) px, so the right end rounds off as the fill nears the end.
 */
export function progressFill(percent: number): ProgressFill {
  if (percent > 95) {
    const radius = BAR_RADIUS_PX / (100 - percent + 1);
    return { widthPercent: percent, radii: [radius, radius, radius, radius] };
  }
  return { widthPercent: percent, radii: [BAR_RADIUS_PX, 0, 0, BAR_RADIUS_PX] };
}

/** Draws a fill on its element (through the style object, which the page's style policy allows). */
export function drawFill(element: HTMLElement, fill: ProgressFill): void {
  element.style.width = `${fill.widthPercent}%`;
  element.style.borderRadius = fill.radii.map((radius) => `${radius}px`).join(" ");
}

export const STATUS_GOOD_ICON = "green_right_btn.png";
export const STATUS_GREY_ICON = "grey_wrong_btn.png";

/** What each status icon says, for those who hear the list: the green one "repaying", the grey "settled". */
export const STATUS_TEXT: Readonly<Record<string, string>> = {
  [STATUS_GOOD_ICON]: "还款中",
  [STATUS_GREY_ICON]: "已结清",
};

/**
 * The status icon of a list item: green while the remainder is within the total, grey when it is
 * above it or nothing is left. A record whose amounts cannot be read gets the grey icon too.
 */
export function statusIcon(contract: ContractRecord): string {
  const remaining = readNumber(contract.amtDebtRemainingTotal);
  const total = readNumber(contract.amtDebtTotal);
  if (remaining === null || total === null || remaining === 0) return STATUS_GREY_ICON;
  return remaining <= total ? STATUS_GOOD_ICON : STATUS_GREY_ICON;
}

/** The contract records of a loan answer, "loan1" … "loan"+loanNum, in order; missing ones skipped. */
export function contractRecords(answer: Record<string, unknown>): [string, ContractRecord][] {
  const count = readNumber(answer.loanNum);
  const records: [string, ContractRecord][] = [];
  if (count === null || count <= 0) return records;
  // No answer holds more records than fields, so a wild count cannot keep the screen busy.
  const last = Math.min(Math.floor(count), Object.keys(answer).length);
  for (let i = 1; i <= last; i++) {
    const key = `loan${i}`;
    const record = answer[key];
    if (record !== null && typeof record === "object" && !Array.isArray(record))
      records.push([key, record as ContractRecord]);
  }
  return records;
}
