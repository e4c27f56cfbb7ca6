/**
 * Markup of the customer-service screen: the hub, the repayment information with its four tabs and
 * panels, the other-bank list and the contact page. Every phone button carries its number label.
 */
const phoneButton = (button: string, label: string): string =>
  `<div id="${button}" class="phone-button"><img src="img/green_phone_btn.png" alt="拨打客服电话" /><span id="${label}" class="phone-number"></span></div>`;

export const SERVICE_SCREENS_HTML = `
<section id="userCSR-page" class="screen" hidden>
  <div id="userCSR-content" class="subscreen">
    <button id="csr_loan_message" class="hub-button" type="button">还款信息</button>
    <button id="csr_loan_connect" class="hub-button" type="button">联系我们</button>
  </div>
  <div id="repayment-message-display" class="subscreen" hidden>
    <div id="repay_contract_num" class="contract-header"></div>
    <div class="repay-tabs" role="tablist">
      <div id="csrrepaybanknetwork" class="repay-tab" role="tab">银行还款</div>
      <div id="csrrepaylakala" class="repay-tab" role="tab">拉卡拉</div>
      <div id="csrrepaypostalsavings" class="repay-tab" role="tab">邮政储蓄</div>
      <div id="csrrepaybankwithholding" class="repay-tab" role="tab">银行代扣</div>
    </div>
    <div class="repay-panel" data-tab="1">
      <div id="commonbanklistbtn" class="bank-select"><span id="csrloanBankContent"></span></div>
      <button id="csrloanBanklistbtn" type="button">查询其他银行</button>
      <ul id="commonbanklist" class="bank-list" hidden></ul>
    </div>
    <div class="repay-panel" data-tab="2" hidden>${phoneButton("csrloanlakalaCSbtn", "csrloanlakalaCS")}</div>
    <div class="repay-panel" data-tab="3" hidden>${phoneButton("csrloanszbCSbtn", "szbcsphone")}</div>
    <div class="repay-panel" data-tab="4" hidden>
      <dl class="info-list">
        <dt>姓名:</dt><dd id="csrloanddname"></dd>
        <dt>手机号码:</dt><dd id="csrloanddphone"></dd>
        <dt>银行:</dt><dd id="csrddbankname"></dd>
        <dt>账号:</dt><dd id="csrloanddbanknum"></dd>
      </dl>
      ${phoneButton("repayblankddb2CSbtn", "repayblankddb2CS")}
    </div>
  </div>
  <div id="csrloanBanklist" class="subscreen" hidden></div>
  <div id="custom-service-page" class="subscreen" hidden>
    ${phoneButton("csrconnectCSBtn", "csrconnectCS")}
    <dl class="info-list">
      <dt>QQ:</dt><dd id="csrQQnum"></dd>
      <dt>传真:</dt><dd id="csrFAXnum"></dd>
    </dl>
    <a id="langheweibtn" class="link-row">朗禾微博</a>
    <a id="csrWEIBO" class="link-row">官方微博</a>
  </div>
</section>`;
