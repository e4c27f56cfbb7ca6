/** Markup of the loan screen: the list with its two section headers, the details and the no-loan pages. */
export const LOAN_SCREENS_HTML = `
<section id="userLoan-page" class="screen" hidden>
  <div id="loan_select_btn" class="subscreen">
    <div id="goods_list_select" class="list-header">商品贷款</div>
    <div id="cashs_list_select" class="list-header">现金贷款</div>
  </div>
  <div id="loan_goods_display" class="subscreen" hidden></div>
  <div id="loan_goods_null" class="subscreen" hidden></div>
  <div id="loan_cash_display" class="subscreen" hidden></div>
  <div id="loan_cash_nullA" class="subscreen" hidden>
    <div id="nullcashscsbtn" class="phone-button">
      <img src="img/green_phone_btn.png" alt="拨打客服电话" /><span id="null_cashs_csphone" class="phone-number"></span>
    </div>
  </div>
  <div id="loan_cash_nullB" class="subscreen" hidden></div>
</section>`;
