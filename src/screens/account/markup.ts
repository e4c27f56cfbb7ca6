/**
 * Markup of the login screen, the password reset and registration screens with their panels, and
 * the account screen. The reset and registration panels start at step 1; each panel has a heading
 * for readers only that says which step it is. The terms of use are fixed text of the app.
 */
const SMS_NOTICE =
  "请点击“继续”，系统将会在60秒内将验证码发送至您在朗禾办理分期业务时提供的手机号码上，请注意查收。";

/** The terms of use that registration's third step asks the customer to accept. */
const TERMS_OF_USE = [
  ["朗禾APP用户使用协议", ""],
  [
    "一、协议的接受",
    "欢迎您使用朗禾APP。您点击“继续”完成注册，即表示您已阅读、理解并同意本协议的全部内容。如您不同意本协议，请停止注册。",
  ],
  [
    "二、账号与密码",
    "您以本人的身份证号码注册朗禾APP账号，并通过发送至您在朗禾预留手机号码的验证码确认身份。账号仅限您本人使用，请妥善保管您的密码，勿向他人透露。因您保管不善造成的损失由您自行承担。",
  ],
  [
    "三、服务内容",
    "朗禾APP为您提供贷款合同、还款进度、还款方式及消息通知等信息的查询服务。APP中显示的信息仅供参考，您的权利义务以您与朗禾签订的合同为准。",
  ],
  [
    "四、个人信息保护",
    "为提供服务，朗禾会收集您使用APP时的设备信息、网络信息、位置信息及使用记录，仅用于改善服务与保障账户安全，未经您同意不会向第三方披露，法律法规另有规定的除外。",
  ],
  [
    "五、用户行为规范",
    "您不得利用朗禾APP从事任何违法活动，不得以任何方式干扰APP的正常运行，不得冒用他人身份注册或使用账号。",
  ],
  [
    "六、协议的变更",
    "朗禾有权根据业务需要修改本协议，修改后的协议将在APP中公布。您继续使用APP即视为接受修改后的协议。",
  ],
  ["七、其他", "本协议的解释及争议解决适用中华人民共和国法律。如有疑问，请致电朗禾客服。"],
]
  .map(([title, body]) => (body === "" ? `<h3>${title}</h3>` : `<h4>${title}</h4><p>${body}</p>`))
  .join("");

/** Step 2 of reset and registration: the SMS code, the new password and its confirmation. */
const codeAndPassword = (prefix: "change" | "regist"): string => `
    <label class="field-row"><input id="${prefix}_check_code" class="field" type="text" inputmode="numeric" maxlength="10" placeholder="请输入手机验证码" aria-label="请输入手机验证码" autocomplete="one-time-code" /></label>
    <p class="field-note">请输入我们发送至您手机的验证密码</p>
    <label class="field-row"><input id="${prefix}_password_one" class="field" type="password" placeholder="请输入密码" aria-label="请输入密码" autocomplete="new-password" /></label>
    <p class="field-note">请设置您的密码，密码由6-8位数字或英文字母组成（请区分大小写）</p>
    <label class="field-row"><input id="${prefix}_password_confirm" class="field" type="password" placeholder="再次输入密码" aria-label="再次输入密码" autocomplete="new-password" /></label>
    <p class="field-note">请再次输入确认您的密码</p>`;

export const ACCOUNT_SCREENS_HTML = `
<section id="login-page" class="screen form-screen" hidden>
  <label class="field-row"><input id="idcard" class="field" type="text" maxlength="18" placeholder="请输入身份证号" aria-label="请输入身份证号" aria-describedby="login-error-message" autocomplete="off" spellcheck="false" autocapitalize="off" /></label>
  <label class="field-row"><input id="password" class="field" type="password" maxlength="20" placeholder="请输入密码" aria-label="请输入密码" aria-describedby="login-error-message" autocomplete="current-password" /></label>
  <p id="login-error-message" class="error-line" role="alert"></p>
  <img id="login-page-button" class="image-button" src="img/lh_button_login.png" alt="登录" role="button" tabindex="0" />
  <p class="form-links"><a id="go-foget-page" role="button" tabindex="0">忘记密码？</a></p>
  <p id="login-regist" class="form-links">没有账号？<a id="go-regist-page" role="button" tabindex="0">点击注册</a></p>
</section>
<section id="change-password-page" class="screen form-screen" hidden>
  <div id="change-password-frist" class="subscreen">
    <h2 class="visually-hidden">第1步，共2步：输入身份证号</h2>
    <label class="field-row"><input id="change_id_num" class="field" type="text" maxlength="18" placeholder="请输入身份证号码" aria-label="请输入身份证号码" aria-describedby="change-password-error-message" autocomplete="off" spellcheck="false" autocapitalize="off" /></label>
    <p id="change-password-error-message" class="error-line" role="alert"></p>
    <img id="change-page-firstbutton" class="image-button" src="img/lh_button_go.png" alt="继续" role="button" tabindex="0" />
    <p class="form-notice">${SMS_NOTICE}</p>
  </div>
  <div id="change-password-second" class="subscreen" hidden>
    <h2 class="visually-hidden">第2步，共2步：输入验证码和新密码</h2>${codeAndPassword("change")}
    <img id="change-page-secondbutton" class="image-button" src="img/lh_button_go.png" alt="继续" role="button" tabindex="0" />
  </div>
</section>
<section id="regist-page" class="screen form-screen" hidden>
  <div id="regist-frist" class="subscreen">
    <h2 class="visually-hidden">第1步，共4步：输入身份证号</h2>
    <label class="field-row"><input id="regist_id_num" class="field" type="text" maxlength="18" placeholder="请输入身份证" aria-label="请输入身份证" aria-describedby="comment-error-message" autocomplete="off" spellcheck="false" autocapitalize="off" /></label>
    <p id="comment-error-message" class="error-line" role="alert"></p>
    <img id="regist-page-firstbutton" class="image-button" src="img/lh_button_go.png" alt="继续" role="button" tabindex="0" />
    <p class="form-notice">${SMS_NOTICE}</p>
  </div>
  <div id="regist-second" class="subscreen" hidden>
    <h2 class="visually-hidden">第2步，共4步：输入验证码和密码</h2>${codeAndPassword("regist")}
    <img id="regist-page-secondbutton" class="image-button" src="img/lh_button_go.png" alt="继续" role="button" tabindex="0" />
  </div>
  <div id="regist-third" class="subscreen" hidden>
    <h2 class="visually-hidden">第3步，共4步：阅读并同意用户协议</h2>
    <div class="terms-box"><div id="regist-terms" class="terms-text" role="region" aria-label="朗禾APP用户使用协议" tabindex="0">${TERMS_OF_USE}</div></div>
    <label class="terms-agree">我同意以上协议<input id="regist_agree" type="checkbox" checked /></label>
    <img id="regist-page-thirdbutton" class="image-button" src="img/lh_button_go.png" alt="继续" role="button" tabindex="0" />
  </div>
  <div id="regist-fourth" class="subscreen" hidden>
    <h2 class="visually-hidden">第4步，共4步：注册完成</h2>
    <p class="form-box">感谢您注册朗禾，请点击登录按钮进入朗禾APP体验更多！</p>
    <img id="regist-page-fourthbutton" class="image-button" src="img/lh_button_login.png" alt="登录" role="button" tabindex="0" />
  </div>
  <p id="regist-auto-login" class="visually-hidden" role="status"></p>
</section>
<section id="userInfo-page" class="screen" hidden>
  <img class="info-banner" src="img/lh_grey_userinfo_banner.png" alt="我的账户" />
  <dl class="info-list">
    <dt>姓名:</dt><dd id="userInfoName"></dd>
    <dt>手机号码:</dt><dd id="userInfoPhone" class="number"></dd>
    <dt>银行代扣状态:</dt><dd id="userInfodebitStatus"></dd>
    <dt>客户银行账户:</dt><dd id="userInfoBankNum" class="number"></dd>
  </dl>
  <button id="account-privacy" class="info-privacy" type="button">隐私政策</button>
</section>`;
