/**
 * Markup of the load page, the public message (page 18) and the home screen. The load page and the
 * home screen show no title, so each carries a heading for screen readers only.
 */
export const HOME_SCREENS_HTML = `
<section id="home" class="screen load-page" hidden>
  <h1 class="visually-hidden">朗禾</h1>
  <img class="load-banner" src="img/lh_home_banner.jpg" alt="" />
  <img id="login-button" class="load-login-button" src="img/lh_icon_login.png" alt="登录" role="button" tabindex="0" />
  <ul id="loadMessageContent" class="load-message-list" role="none"></ul>
</section>
<section id="loanMessageDisplay" class="screen message-page" hidden>
  <h2 id="loadmessageTitle" class="message-page-title"></h2>
  <p id="loadmessageTime" class="message-page-time"></p>
  <div id="loadmessageImage" class="message-page-picture"></div>
  <div id="loadmessageContent" class="message-page-content"></div>
</section>
<section id="person-center" class="screen" hidden>
  <h1 class="visually-hidden">首页</h1>
  <p id="home-notice" class="home-notice" role="status"></p>
  <div id="slider" class="slider" role="region" aria-roledescription="轮播" aria-label="活动" aria-live="off" tabindex="0"></div>
  <div class="balance-box">
    <img id="person-center-content-banner" src="img/lh_head_balance.png" alt="待还金额：各类贷款尚需还款的余额" />
    <div id="person-center-item-goods" class="balance-row" role="button" tabindex="0">
      <img src="img/lh_icon_posloan.png" alt="" /><span>商品贷款</span><a id="homegoodsloan_a"></a>
    </div>
    <div id="person-center-item-cashs" class="balance-row" role="button" tabindex="0">
      <img src="img/lh_icon_cashloan.png" alt="" /><span>现金贷款</span><a id="homecashsloan_a"></a>
    </div>
  </div>
</section>`;
