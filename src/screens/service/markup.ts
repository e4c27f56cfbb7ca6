/**
 * Markup of the customer-service screen: the hub, the repayment information with its four tabs and
 * panels, the other-bank list and the contact page. Every phone button carries its number label.
 * Texts from the service are put in by the screen's code as plain text, never as markup.
 */
const phoneButton = (button: string, label: string): string =>
  `<div id="${button}" class="phone-button" role="button" tabindex="0"><img src="img/green_phone_btn.png" alt="拨打客服电话" /><span id="${label}" class="phone-number"></span></div>`;

/**
 * One tab: its picture, the tick of the selected tab, and its label. The label names the tab, so the
 * pictures are silent and the tick's meaning is the tab's selected state. Only the selected tab is in
 * the Tab order; the arrow keys move between the four.
 */
const tabButton = (id: string, picture: string, label: string): string =>
  `<div id="${id}" class="repay-tab" role="tab" tabindex="-1" aria-selected="false" aria-controls="${id}panel"><span class="repay-tab-picture"><img class="repay-tab-image" src="${picture}" alt="" /><img class="repay-tab-tick" src="img/green_right_btn_csr.png" alt="" hidden /></span><span class="repay-tab-label">${label}</span></div>`;

/**
 * Letters the steps from their position: character code 65 is "A", so index 0 gives "A." and index
 * 2 gives "C.". The sequence holds for 26 items; a 27th would get "[" instead of a letter. Items
 * go in as markup, unescaped, which is what lets a step carry a span with an id for a value filled
 * in later, such as csrlakalaaccount. For the same reason an item must be fixed text from this
 * module and not a value from the service. Letter and text join without a space, so step C reads
 * "C.请输入51080+" followed by the account number.
 */
const steps = (items: readonly string[]): string =>
  `<ol class="repay-steps">${items.map((item, i) => `<li><span class="repay-step-letter">${String.fromCharCode(65 + i)}.</span>${item}</li>`).join("")}</ol>`;

/**
 * Built once when the module loads, so it holds no customer data: the empty elements with ids are
 * the places that the screen's code fills. Those ids are shared with that code and the tests, so
 * renaming one means changing both. Of the four subscreens only the hub starts visible. No tab
 * starts selected and all four panels start hidden, so opening the repayment information has to
 * select one. Each panel's id is its tab's id plus "panel", which aria-controls relies on, and
 * data-tab runs from 1 to 4 in tab order. Both withholding blocks start hidden too, until the
 * answer decides between them.
 */
export const SERVICE_SCREENS_HTML = `
<section id="userCSR-page" class="screen" hidden>
  <div id="userCSR-content" class="subscreen">
    <img class="csr-banner" src="img/csr_main_image.jpg" alt="朗禾客服" />
    <button id="csr_loan_message" class="hub-button" type="button"><img src="img/csr_loanMessagebtn.png" alt="还款信息" /></button>
    <button id="csr_loan_connect" class="hub-button" type="button"><img src="img/csr_connectus.png" alt="联系我们" /></button>
  </div>
  <div id="repayment-message-display" class="subscreen" hidden>
    <img class="csr-banner" src="img/csr_loan_msg.png" alt="还款信息" />
    <div id="repay_contract_num" class="contract-header" role="button" tabindex="0" aria-expanded="false" aria-controls="repay_contract_list">
      <span class="contract-header-label">合同编号：</span><span id="repay_contract_text" class="number"></span><span class="contract-header-triangle" aria-hidden="true"></span>
    </div>
    <ul id="repay_contract_list" class="contract-list" role="none" hidden></ul>
    <dl class="info-list repay-account">
      <dt>指定还款账户账号：</dt><dd id="csrloanaccountno" class="number"></dd>
      <dt>还款账户开户行：</dt><dd id="csrloanbankbranch"></dd>
      <dt>还款账户户名：</dt><dd id="csrloanaccountname"></dd>
    </dl>
    <div class="repay-tabs" role="tablist" aria-label="还款方式">
      ${tabButton("csrrepaybanknetwork", "img/green_bank_btn.png", "银行还款")}
      ${tabButton("csrrepaylakala", "img/bule_ddb_btn.png", "拉卡拉")}
      ${tabButton("csrrepaypostalsavings", "img/green_szb_btn.png", "邮政储蓄")}
      ${tabButton("csrrepaybankwithholding", "img/red_ddb_btn.png", "银行代扣")}
    </div>
    <div id="csrrepaybanknetworkpanel" class="repay-panel" role="tabpanel" aria-labelledby="csrrepaybanknetwork" data-tab="1" hidden>
      <div class="bank-select-row">
        <div id="commonbanklistbtn" class="bank-select" role="button" tabindex="0" aria-expanded="false" aria-controls="commonbanklist"><span class="visually-hidden">选择银行：</span><span id="csrloanBankContent"></span><span class="down-arrow" aria-hidden="true"></span></div>
        <button id="csrloanBanklistbtn" type="button">查询其他银行</button>
      </div>
      <ul id="commonbanklist" class="bank-list" role="none" hidden></ul>
      <div id="csrloanBankChannels" class="channel-rows"></div>
    </div>
    <div id="csrrepaylakalapanel" class="repay-panel" role="tabpanel" aria-labelledby="csrrepaylakala" data-tab="2" hidden>
      <p class="repay-text">使用您的银行卡（不含信用卡）在银行、超市、便利店等带有拉卡拉标志的自助终端缴款</p>
      ${steps([
        "在终端屏幕上选择&quot;拉卡拉支付&quot;;",
        "选择&quot;账单号支付&quot;;",
        '请输入<span class="number">51080+<span id="csrlakalaaccount"></span></span>;',
        "输入您的手机号;",
        "按终端机的提示确认;",
        "打印并保存收好收据，作为还款凭证.",
      ])}
      <p class="repay-help">如在操作过程中遇到任何问题或需要求助，请致电朗禾客服热线</p>
      ${phoneButton("csrloanlakalaCSbtn", "csrloanlakalaCS")}
    </div>
    <div id="csrrepaypostalsavingspanel" class="repay-panel" role="tabpanel" aria-labelledby="csrrepaypostalsavings" data-tab="3" hidden>
      <p class="repay-text">邮政储蓄银行现金还款：如果您不方便通过其他方式进行还款，您也可前往中国邮政储蓄银行柜台进行现金还款。</p>
      ${steps([
        "请在中国邮政储蓄银行柜台索取汇款单",
        '汇款种类选择“商务汇款”，并填写商户客户号:<span id="csrpsbnum" class="number"></span>，收款人姓名:<span id="csrpsbname"></span>',
        "请记得填写还款金额以及汇款人姓名",
        '请在附言中填写指定专用还款账号<span id="csrpsbaccount" class="number"></span>',
        "汇款完成后请记得保留好您的汇款收据",
      ])}
      <br />
      <p class="repay-help">如在操作过程中遇到任何问题或者需要求助，请致电朗禾客服热线</p>
      ${phoneButton("csrloanszbCSbtn", "szbcsphone")}
    </div>
    <div id="csrrepaybankwithholdingpanel" class="repay-panel" role="tabpanel" aria-labelledby="csrrepaybankwithholding" data-tab="4" hidden>
      <div id="csrloanddapplied" hidden>
        <p class="repay-centred">您已申请银行代扣，以下是您的代扣信息</p>
        <dl class="info-list">
          <dt>姓名：</dt><dd id="csrloanddname"></dd>
          <dt>电话号码：</dt><dd id="csrloanddphone" class="number"></dd>
          <dt>客户指定代扣开启银行：</dt><dd id="csrddbankname"></dd>
          <dt>客户指定代扣银行账号：</dt><dd id="csrloanddbanknum" class="number"></dd>
        </dl>
      </div>
      <div id="csrloanddnotapplied" hidden>
        <p class="repay-text">您暂未申请银行代扣，如需申请请拨打朗禾客服电话咨询办理。</p>
        ${phoneButton("repayblankddb2CSbtn", "repayblankddb2CS")}
      </div>
    </div>
  </div>
  <div id="csrloanBanklist" class="subscreen" hidden>
    <img class="csr-banner" src="img/banknetwork_banner.png" alt="银行还款" />
    <ul id="csrloanBanklistContent" class="other-bank-list"></ul>
  </div>
  <div id="custom-service-page" class="subscreen" hidden>
    <img class="csr-banner" src="img/csr_connectusimage.jpg" alt="联系我们" />
    <p class="contact-label">传真号码</p>
    <div class="contact-row"><span class="contact-icon contact-icon-fax" aria-hidden="true">传真</span><span id="csrFAXnum" class="number"></span></div>
    <p class="contact-label">QQ客服</p>
    <div class="contact-row"><span class="contact-icon contact-icon-qq" aria-hidden="true">QQ</span><span id="csrQQnum" class="number"></span></div>
    <p class="contact-label">微博</p>
    <div class="contact-row"><span class="contact-icon contact-icon-weibo" aria-hidden="true">微博</span><a id="langheweibtn" class="link-row" role="link" tabindex="0"></a></div>
    <div class="contact-row"><span class="contact-icon contact-icon-weibo" aria-hidden="true">微博</span><a id="csrWEIBO" class="link-row" role="link" tabindex="0"></a></div>
    ${phoneButton("csrconnectCSBtn", "csrconnectCS")}
  </div>
</section>`;
