/*
 * Checks the contract rules as pure functions, table by table, with small records in place of a
 * real loan answer. The progress cases chain two rules: the repaid share is computed from the
 * amounts first, then passed on to get the fill's corners. Many rows sit on a boundary or hold
 * unreadable input, where each rule has a fixed fallback.
 */
import { describe, expect, it } from "vitest";
import {
  contractKind,
  contractRecords,
  progressFill,
  repaidPercent,
  selectGoodsImageBanner,
  statusIcon,
} from "./contract.ts";

describe("selectGoodsImageBanner", () => {
  // The last rows guard the lookup: "手机 " misses because of its trailing space, and "toString"
  // must not reach the member every object inherits.
  it.each([
    ["手机", "loan_select_phone.png"],
    ["个人电脑和办公通讯工具", "loan_select_compute.png"],
    ["白色家电", "goods_white_banner.png"],
    ["黑色家电", "goods_black_banner.png"],
    ["驾驶培训", "goods_carcard.png"],
    ["教育培训", "goods_education_banner.png"],
    ["美容及牙齿护理", "goods_face_banner.png"],
    ["婚庆", "goods_wedding_banner.png"],
    ["汽车", "goods_car_banner.png"],
    ["家用电器", "goods_hourseUse_banner.png"],
    ["家具", "goods_furniture_banner.png"],
    ["时尚消费品", "goods_sell_baner.png"],
    ["摩托车", "goods_moto_baner.png"],
    ["手机 ", "goods_others_banner.png"],
    ["toString", "goods_others_banner.png"],
    [undefined, "goods_others_banner.png"],
  ])("%j gives %s", (category, file) => {
    expect(selectGoodsImageBanner(category)).toBe(file);
  });
});

describe("contractKind", () => {
  it.each([
    ["SS", "goods"],
    ["ss", "goods"],
    ["sS", "goods"],
    ["SC", "cashs"],
    ["", "cashs"],
    [undefined, "cashs"],
  ])("contractType %j is %s", (contractType, kind) => {
    expect(contractKind({ contractType })).toBe(kind);
  });
});

describe("the progress bar", () => {
  // The switch to four equal corners comes strictly above 95: 95 still has a square right end,
  // while 96 gives 55 / (100 − 96 + 1) = 11 px.
  it.each([
    // remaining, total, percent, radii
    [0, 100, 100, [55, 55, 55, 55]],
    [5, 100, 95, [55, 0, 0, 55]],
    [4, 100, 96, [11, 11, 11, 11]],
    [100, 100, 0, [55, 0, 0, 55]],
    ["50", "200", 75, [55, 0, 0, 55]],
  ])("remaining %j of %j is %d percent", (remaining, total, percent, radii) => {
    const share = repaidPercent({ amtDebtRemainingTotal: remaining, amtDebtTotal: total });
    expect(share).toBeCloseTo(percent, 10);
    const fill = progressFill(share);
    // A missing expected radius becomes NaN, which no number is close to, so the check fails
    // rather than passes.
    fill.radii.forEach((radius, i) => expect(radius).toBeCloseTo(radii[i] ?? NaN, 10));
  });

  it("keeps fractions: 2.7 of 100 fills 97.3 percent with corners of 55 / 3.7 px", () => {
    const fill = progressFill(repaidPercent({ amtDebtRemainingTotal: 2.7, amtDebtTotal: 100 }));
    expect(fill.widthPercent).toBeCloseTo(97.3, 10);
    expect(fill.radii[1]).toBeCloseTo(14.86, 2);
    expect(progressFill(99.5).radii[0]).toBeCloseTo(36.67, 2);
  });

  // Unclamped, 150 of 100 would give −50 and −10 of 100 would give 110. A total of 0 returns
  // before the division, as 0 / 0 is NaN.
  it.each([
    ["more remaining than the total", { amtDebtRemainingTotal: 150, amtDebtTotal: 100 }, 0],
    ["a negative remainder", { amtDebtRemainingTotal: -10, amtDebtTotal: 100 }, 100],
    ["a total of 0", { amtDebtRemainingTotal: 0, amtDebtTotal: 0 }, 0],
    ["no amounts", {}, 0],
    ["an amount that is no number", { amtDebtRemainingTotal: "viel", amtDebtTotal: 100 }, 0],
  ])("with %s stays within the bar", (_, contract, percent) => {
    expect(repaidPercent(contract)).toBe(percent);
  });
});

describe("statusIcon", () => {
  // A remainder equal to the total still counts as within it; 0 is grey although it is also below
  // the total.
  it.each([
    [0, 100, "grey_wrong_btn.png"],
    [5, 100, "green_right_btn.png"],
    [100, 100, "green_right_btn.png"],
    [101, 100, "grey_wrong_btn.png"],
    [undefined, 100, "grey_wrong_btn.png"],
  ])("remaining %j of %j shows %s", (remaining, total, icon) => {
    expect(statusIcon({ amtDebtRemainingTotal: remaining, amtDebtTotal: total })).toBe(icon);
  });
});

describe("contractRecords", () => {
  // The count of 4 ends the walk before `loan5`; `loan2` is a text and `loan3` is absent, yet
  // neither stops `loan4` from being found.
  it("takes loan1 … loanN in order and skips records that are missing or no object", () => {
    const answer = { loanNum: "4", loan1: { a: 1 }, loan2: "x", loan4: { b: 2 }, loan5: { c: 3 } };
    expect(contractRecords(answer)).toEqual([
      ["loan1", { a: 1 }],
      ["loan4", { b: 2 }],
    ]);
  });

  it.each([{}, { loanNum: 0 }, { loanNum: -2 }, { loanNum: "many" }])("finds none in %j", (answer) => {
    expect(contractRecords(answer)).toEqual([]);
  });

  // Two fields cap the loop at `loan2`, so a count of 1e12 costs two steps.
  it("reads no further than the answer has fields, whatever the count says", () => {
    expect(contractRecords({ loanNum: 1e12, loan1: {} })).toHaveLength(1);
  });
});
