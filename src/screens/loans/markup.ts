/** Markup of the loan screen: the list with its two section headers, the details and the no-loan pages. */

/** The rows of a detail page: label as the page shows it, and the id suffix of its value. */
export const DETAIL_ROWS = [
  ["合同状态:", "status"],
  ["贷款本金:", "deposit"],
  ["分期期数:", "installments"],
  ["已还款总金额:", "already"],
  ["剩余应还金额:", "remaining"],
  ["每期还款额:", "monthly"],
  ["每月还款日:", "day"],
] as const;

export type DetailRow = (typeof DETAIL_ROWS)[number][1];

/** One section of the list: its header with the arrow, and the list of its contracts (closed at start). */
const section = (kind: "goods" | "cashs", label: string): string => `
    <div id="${kind}_list_select" class="list-header loan-section-header" role="button" tabindex="0" aria-expanded="false" aria-controls="${kind}_list_content">
      <span class="loan-section-label">${label}</span><span id="${kind}_list_arrow" class="loan-arrow" aria-hidden="true"></span>
    </div>
    <ul id="${kind}_list_content" class="loan-contracts" role="none" hidden></ul>`;

/** A progress bar: the green fill under the bar's picture. */
const progressBar = (id: string): string => `
      <div class="loan-progress">
        <div id="${id}" class="loan-progress-fill"></div>
        <img class="loan-progress-cover" src="img/loan_cash_backimage.png" alt="" />
      </div>`;

/** A detail page: header icon, grouped contract number, progress bar and the rows. */
const detail = (kind: "goods" | "cashs"): string => `
    <div class="loan-detail-head">
      <img id="${kind}_display_icon" class="loan-detail-icon" alt="${kind === "goods" ? "商品贷款" : "现金贷款"}" />
      <div class="loan-detail-number">合同编号：<span id="${kind}_display_contract" class="number"></span></div>
    </div>${progressBar(`${kind}_display_fill`)}
    <dl class="info-list loan-detail-rows">
${DETAIL_ROWS.map(([label, id]) => `      <dt>${label}</dt><dd id="${kind}_display_${id}"></dd>`).join("\n")}
    </dl>`;

export const LOAN_SCREENS_HTML = `
<section id="userLoan-page" class="screen" hidden>
  <div id="loan_select_btn" class="subscreen loan-list">${section("goods", "商品贷款")}${section("cashs", "现金贷款")}
  </div>
  <div id="loan_goods_display" class="subscreen loan-detail" hidden>${detail("goods")}
  </div>
  <div id="loan_goods_null" class="subscreen loan-null" hidden>
    <img class="loan-null-picture" src="img/loan_null_goods_img.png" alt="暂无商品贷款" />
  </div>
  <div id="loan_cash_display" class="subscreen loan-detail" hidden>${detail("cashs")}
  </div>
  <div id="loan_cash_nullA" class="subscreen loan-offer" hidden>
    <h2 class="loan-offer-heading">欢迎申请消费贷款!</h2>
    <img class="loan-offer-picture" src="img/loannullcashsimage.jpg" alt="朗易借消费贷款" />
    <p class="loan-offer-text">基于您的信用记录评分，<br />您的可申请额度在3,000 – 40,000万之间。</p>
    <p class="loan-offer-text">敬请联系朗禾销售热线，了解更多信息。</p>
    <div id="nullcashscsbtn" class="phone-button" role="button" tabindex="0">
      <img src="img/green_phone_btn.png" alt="拨打客服电话" /><span id="null_cashs_csphone" class="phone-number"></span>
    </div>
  </div>
  <div id="loan_cash_nullB" class="subscreen loan-null" hidden>
    <img class="loan-null-picture" src="img/loan_null_cash_img.png" alt="暂无现金贷款" />
  </div>
</section>`;
