/**
 * Markup of the window's fixed parts: the common top bar, the home top banner, the menu ring and
 * the menu button. All of them are hidden until a screen entry shows them.
 */
export const TOP_BARS_HTML = `
<header id="comment-top-title" class="top-bar" hidden>
  <button id="comment-backbutton" class="top-bar-back" type="button" aria-label="返回"></button>
  <h1 id="comment_title" class="top-bar-title">朗禾APP</h1>
  <button id="comment-message-btn" class="top-bar-message" type="button" aria-label="我的消息" hidden>
    <img src="img/lh_headicon_message.png" alt="" />
    <span id="comment-message-num" class="badge" hidden></span>
  </button>
</header>
<header id="person-center-top" class="top-bar home-top-bar" hidden>
  <img id="person-center-logo" class="home-exit" src="img/shutdown_btn.png" alt="退出" role="button" tabindex="0" />
  <button id="homeMessageButton" class="top-bar-message" type="button" aria-label="我的消息">
    <img src="img/lh_headicon_message.png" alt="" />
    <span id="person-center-message-num" class="badge" hidden></span>
  </button>
</header>`;

export const MENU_HTML = `
<nav id="home-menu-arround" class="menu-ring" aria-label="菜单" hidden>
  <img id="home-customer-server" class="menu-item" src="img/lh_icon_csr.png" alt="我的小朗" role="button" tabindex="0" />
  <img id="home-account" class="menu-item" src="img/lh_icon_account.png" alt="我的账户" role="button" tabindex="0" />
  <img id="home-loan" class="menu-item" src="img/lh_icon_loan.png" alt="我的贷款" role="button" tabindex="0" />
  <img id="home-message" class="menu-item" src="img/lh_icon_message.png" alt="我的消息" role="button" tabindex="0" />
</nav>
<img id="home-menu-button" class="menu-button" src="img/lh_icon_meun.png" alt="菜单" role="button" tabindex="0" hidden />`;
