/**
 * The layers over the screens: the simple alert, the forced-logout dialog, the exit confirmation,
 * the advertisement overlay, the loading overlay, the privacy notice with its refusal, and the
 * splash. Their stacking is in
 * the stylesheet; this module opens and closes them and answers their buttons. Every opening and
 * closing also goes through the modal stack, which keeps readers and keys inside the layer in front.
 */
import { asText } from "../service/values.ts";
import type { LoginState } from "../shell/state.ts";
import { afterLayout } from "./after-layout.ts";
import { byId, fadeIn, fadeOut, jsfadeIn, jsfadeOut } from "./dom.ts";
import { createModal } from "./modal.ts";
import { focusPanel } from "./panel-focus.ts";
import type { RichText } from "./richtext.ts";

/** What the simple alert's button does, by the tag the alert was opened with. */
export type AlertTag = "none" | "go_second_change" | "change_success" | "regist_first" | "regist_success";

export interface DialogDeps {
  doc: Document;
  state: LoginState;
  /** The usable height H, for centring the simple alert. */
  usableHeight: number;
  layout(): void;
  goLoginPage(): void;
  /** The login-state reset, then the load page: "重新登录" of the forced-logout dialog. */
  relogin(): void;
  /** The rich-text functions, which come with the screens' chunk: null until it has arrived. */
  richText(): RichText | null;
}

/**
 * Characters that make a text read as something other than itself: markup, character references,
 * carriage returns and NUL. Only a text free of them can be shown without the sanitiser.
 */
const NEEDS_SANITISER = /[<&\r\0]/;

export interface Dialogs {
  alertSimple(text: unknown, textType?: unknown, buttonType?: unknown, buttonAction?: unknown): void;
  alertAction(): void;
  hideAlert(): void;
  doubleAlert(text: unknown): void;
  doubleAlertOkAction(): void;
  doubleAlertreloginAction(): void;
  showShutdown(): void;
  hideShutdown(): void;
  showAdvert(): void;
  add_close(): void;
  showLoading(): void;
  hideLoading(): void;
  showSplash(): void;
  initplay_close(): void;
  /** The privacy notice; what it shows and what its buttons do is the privacy module's. */
  showPrivacyNotice(): void;
  hidePrivacyNotice(): void;
  /** What a refusal of the privacy policy means, in front of the notice. */
  showPrivacyRefusal(): void;
  hidePrivacyRefusal(): void;
}

const ALERT_TAGS: readonly string[] = [
  "none",
  "go_second_change",
  "change_success",
  "regist_first",
  "regist_success",
];

/** Shown in the simple alert when it is opened without a text that shows anything. */
export const ALERT_FALLBACK = "操作未能完成，请稍后重试。";
/** Shown in the forced-logout dialog when it is opened without a text that shows anything. */
export const LOGOUT_FALLBACK = "您的登录已失效，请重新登录。";
/** What a screen reader hears while the loading overlay shows. */
export const LOADING_TEXT = "正在加载…";
/** The main area, which is busy while the loading overlay shows. */
const MAIN_AREA = "wrapper-userHome";

/** The layers from the front of the window to the back, as they stack. */
const LAYERS_FRONT_TO_BACK = [
  "alert-simple",
  "add_flow",
  "loading",
  "shutdownalert",
  "doubleAlert",
  "privacy-refusal",
  "privacy-notice",
  "initplay",
];

/**
 * Each dialog's role and name; the name comes from the element with its text, or is a label where
 * the dialog has no text of its own. What the markup already says is kept.
 */
const DIALOG_NAMES: readonly [layer: string, role: string, name: { by: string } | { label: string }][] = [
  ["alert-simple", "alertdialog", { by: "alert-simple-notic" }],
  ["doubleAlert", "alertdialog", { by: "doubleContent" }],
  ["shutdownalert", "alertdialog", { by: "shutdown-title" }],
  ["add_flow", "dialog", { label: "广告" }],
];

/** Gives the layers what readers need: the dialogs' roles and names, the loading overlay's voice. */
function prepareLayers(doc: Document): HTMLElement {
  const el = (id: string): HTMLElement => byId(id, doc);
  const title = doc.querySelector<HTMLElement>("#shutdownalert .shutdown-head span");
  if (title && !title.id && !doc.getElementById("shutdown-title")) title.id = "shutdown-title";
  for (const [id, role, name] of DIALOG_NAMES) {
    const layer = el(id);
    if (!layer.hasAttribute("role")) layer.setAttribute("role", role);
    layer.setAttribute("aria-modal", "true");
    if (layer.hasAttribute("aria-labelledby") || layer.hasAttribute("aria-label")) continue;
    if ("by" in name && doc.getElementById(name.by)) layer.setAttribute("aria-labelledby", name.by);
    else if ("label" in name) layer.setAttribute("aria-label", name.label);
  }
  const loading = el("loading");
  if (!loading.hasAttribute("role")) loading.setAttribute("role", "status");
  loading.setAttribute("aria-live", "polite");
  // A live region that says it is busy is kept silent by readers; the main area is the busy part.
  loading.removeAttribute("aria-busy");
  const voice = doc.createElement("span");
  voice.className = "visually-hidden";
  loading.append(voice);
  return voice;
}

export function createDialogs(deps: DialogDeps): Dialogs {
  const { doc, state } = deps;
  const el = (id: string): HTMLElement => byId(id, doc);
  const loadingVoice = prepareLayers(doc);
  const modal = createModal(doc, LAYERS_FRONT_TO_BACK.map(el));
  /** Counts the simple alert's openings: only the last one's centring is applied. */
  let alertOpenings = 0;
  /** Shows a layer at once and brings it into the modal stack. */
  const open = (id: string, show: (element: HTMLElement) => void = jsfadeIn): void => {
    show(el(id));
    modal.open(el(id));
  };
  /** Hides a layer (at once, unless told otherwise) and takes it off the modal stack. */
  const close = (id: string, hide: (element: HTMLElement) => void = jsfadeOut): void => {
    hide(el(id));
    modal.close(el(id));
  };

  /**
   * Puts a service text into a dialog, or our own text when it would show nothing (missing, empty,
   * not a text or a finite number, blank or markup only), so a dialog never shows a stale text from an earlier one.
   */
  const fill = (section: HTMLElement, text: unknown, fallback: string): void => {
    const value = asText(text);
    const rich = deps.richText();
    // Before the sanitiser has arrived (no service text can reach a dialog by then), a text that
    // would need it is not shown at all: the dialog's own text stands in.
    if (rich) rich.setRichText(section, value);
    else section.textContent = NEEDS_SANITISER.test(value) ? "" : value;
    if ((section.textContent ?? "").trim() === "") section.textContent = fallback;
  };

  const hideAlert = (): void => close("alert-simple");

  /**
   * Switches the reset or registration screen from one panel to the next, closing the alert; the
   * focus then goes to the new panel, not back to the button of the panel hidden.
   */
  const swap = (hide: string, show: string): void => {
    jsfadeOut(el(hide));
    jsfadeIn(el(show));
    hideAlert();
    focusPanel(el(show));
  };

  const actions: Record<AlertTag, () => void> = {
    none: hideAlert,
    go_second_change: () => swap("change-password-frist", "change-password-second"),
    change_success: () => {
      jsfadeOut(el("change-password-page"));
      open("add_flow", fadeIn);
      jsfadeIn(el("person-center"));
      deps.layout();
      hideAlert();
    },
    regist_first: () => swap("regist-frist", "regist-second"),
    regist_success: () => {
      deps.goLoginPage();
      deps.layout();
      hideAlert();
    },
  };

  return {
    alertSimple(text, textType, buttonType, buttonAction) {
      fill(el("alert-simple-notic"), text, ALERT_FALLBACK);
      (textType === true ? jsfadeIn : jsfadeOut)(el("alert-simple-comment"));
      const button = el("alert-simple-button") as HTMLImageElement;
      const go = buttonType === 2;
      button.src = go ? "img/lh_button_go.png" : "img/lh_button_confirmation.png";
      button.alt = go ? "继续" : "确定";
      jsfadeIn(el("alert-simple"));
      // Centred by its height as it is drawn: measured once the frame that shows it has been laid
      // out, and placed before that frame paints, so the box never shows anywhere else.
      const box = el("alert-simple-content");
      const opened = ++alertOpenings;
      afterLayout(doc, () => {
        if (opened !== alertOpenings) return;
        box.style.marginTop = `${Math.max(0, (deps.usableHeight - box.offsetHeight) / 2)}px`;
      });
      state.alertSimpleStag = typeof buttonAction === "string" && buttonAction !== "" ? buttonAction : "none";
      // The box is filled before the focus arrives (once the frame is laid out), so that its name is
      // read whole; it is placed in the same moment, before that frame paints.
      modal.open(el("alert-simple"));
    },
    alertAction() {
      const tag = state.alertSimpleStag;
      const act = ALERT_TAGS.includes(tag) ? actions[tag as AlertTag] : hideAlert;
      act();
    },
    hideAlert,
    doubleAlert(text) {
      jsfadeIn(el("doubleAlert"));
      fill(el("doubleContent"), text, LOGOUT_FALLBACK);
      modal.open(el("doubleAlert"));
    },
    doubleAlertOkAction() {
      close("doubleAlert");
    },
    doubleAlertreloginAction() {
      close("doubleAlert");
      deps.relogin();
    },
    showShutdown: () => open("shutdownalert"),
    hideShutdown: () => close("shutdownalert"),
    showAdvert: () => open("add_flow", fadeIn),
    add_close: () => close("add_flow"),
    showLoading: () => {
      open("loading");
      el(MAIN_AREA).setAttribute("aria-busy", "true");
      // Put in after the overlay shows, so that the live region announces it.
      loadingVoice.textContent = LOADING_TEXT;
    },
    hideLoading: () => {
      close("loading");
      el(MAIN_AREA).removeAttribute("aria-busy");
      loadingVoice.textContent = "";
    },
    showSplash: () => {
      open("initplay");
    },
    // The splash still fades out; what lay under it takes keys and readers from the start of the fade.
    initplay_close: () => close("initplay", fadeOut),
    showPrivacyNotice: () => open("privacy-notice"),
    hidePrivacyNotice: () => close("privacy-notice"),
    showPrivacyRefusal: () => open("privacy-refusal"),
    hidePrivacyRefusal: () => close("privacy-refusal"),
  };
}
