/**
 * Markup of the layers over the screens, each hidden at start and opened by the dialogs module.
 * They stand from back to front, so that of two layers with the same layer value the one in front
 * comes later in the document; the stylesheet sets the values.
 */

/** The spinner's eight bars; the stylesheet turns and shades bar k by its `data-k`. */
const SPINNER_BARS = Array.from(
  { length: 8 },
  (_, i) => `<span class="spinner-bar" data-k="${i + 1}"></span>`,
).join("");

/**
 * The code that opens and fills these layers finds them by id, so an id renamed here has to change
 * there too. The layout pass takes `loading` and `div2` through `byId`, which throws when one is
 * missing, and it watches the `hidden` attribute of `loading` to redraw the spinner; hiding that
 * layer by a class instead would leave its turn stale on opening. Inside the privacy box the last
 * two buttons carry a `hidden` of their own, so showing the layer alone does not reveal them. The
 * images with `role="button"` take focus through `tabindex`, but the browser sends them no click
 * on Enter or Space as it does for a real button.
 */
export const LAYERS_HTML = `
<div id="initplay" class="layer splash" hidden>
  <img id="initplayimg" src="img/initplay.gif" alt="朗禾" />
</div>
<div id="privacy-notice" class="layer veil-light" role="dialog" aria-modal="true" aria-labelledby="privacy-title" hidden>
  <div class="privacy-box">
    <h2 id="privacy-title" class="privacy-title">朗禾隐私政策</h2>
    <div id="privacy-text" class="privacy-text" role="region" aria-label="隐私政策全文" tabindex="0"></div>
    <div class="dialog-buttons">
      <button id="privacy-disagree" type="button">不同意</button>
      <button id="privacy-agree" type="button">同意</button>
      <button id="privacy-withdraw" type="button" hidden>撤回同意</button>
      <button id="privacy-close" type="button" hidden>关闭</button>
    </div>
  </div>
</div>
<div id="privacy-refusal" class="layer veil-light" role="alertdialog" aria-modal="true" aria-labelledby="privacy-refusal-text" hidden>
  <div class="privacy-refusal-box">
    <p id="privacy-refusal-text" class="privacy-refusal-text">朗禾APP的服务须使用本政策所列的信息才能提供。不同意本政策，将无法使用朗禾APP。您可以再次阅读本政策，或退出应用。</p>
    <div class="dialog-buttons">
      <button id="privacy-leave" type="button">退出应用</button>
      <button id="privacy-read-again" type="button">再次阅读</button>
    </div>
  </div>
</div>
<div id="doubleAlert" class="layer veil-light" role="alertdialog" aria-modal="true" aria-labelledby="doubleContent" hidden>
  <div class="double-box">
    <div id="doubleContent" class="double-text"></div>
    <div class="dialog-buttons">
      <button id="doubleAlertBtnrelogin" type="button">重新登录</button>
      <button id="doubleAlertBtnOk" type="button">确定</button>
    </div>
  </div>
</div>
<div id="shutdownalert" class="layer veil-light" role="alertdialog" aria-modal="true" aria-labelledby="shutdown-title" hidden>
  <div class="shutdown-box">
    <div class="shutdown-head"><img src="img/shutbanner.png" alt="" /><span id="shutdown-title">确认退出朗禾</span></div>
    <div class="dialog-buttons">
      <button id="shutdownOut" type="button">取消</button>
      <button id="shutdownOk" type="button">确定</button>
    </div>
  </div>
</div>
<div id="loading" class="layer veil-light" role="status" aria-label="加载中" hidden>
  <div id="div2" class="spinner">${SPINNER_BARS}</div>
</div>
<div id="add_flow" class="layer veil-dark" role="dialog" aria-modal="true" aria-label="广告" hidden>
  <img id="lh_icon_close" class="advert-close" src="img/lh_icon_close.png" alt="关闭广告" role="button" tabindex="0" />
  <img id="add_img" class="advert-image" src="img/lh_home_ad.jpg" alt="广告" />
</div>
<div id="alert-simple" class="layer veil-dark" role="alertdialog" aria-modal="true" aria-labelledby="alert-simple-notic" hidden>
  <div id="alert-simple-content" class="alert-box">
    <div id="alert-simple-notic" class="alert-text">输入密码错误次数过多。如您忘记密码，可以关闭弹窗后点击忘记密码，或24小时候进行重试。</div>
    <div id="alert-simple-comment" class="alert-comment" hidden>
      <p>如您已更换手机号码，请致电客服<span id="homeresetpwdcs" class="number"></span>修改后使用，谢谢！</p>
      <p id="alert-simple-call" class="alert-call">
        <img src="img/lh_icon_call.png" alt="" /><a id="homeresetpwdcsbtn" class="phone-link number"></a>
      </p>
    </div>
    <img id="alert-simple-button" class="alert-button" src="img/lh_button_confirmation.png" alt="确定" role="button" tabindex="0" />
  </div>
</div>`;
