/**
 * The privacy notice. On a start with no consent to the current policy it shows where the load flow
 * would begin, with "同意" and "不同意"; the load flow runs only after "同意". "不同意" says what a
 * refusal means and offers to read the policy again or to leave the app. From the account screen the
 * policy can be read again, with "撤回同意", which deletes what the app keeps and brings the notice
 * back as at a first start.
 */
import { POLICY_VERSION, type Consent } from "../shell/consent.ts";
import type { Dialogs } from "./dialogs.ts";
import { byId, setShown } from "./dom.ts";
import { POLICY_INTRO, POLICY_SECTIONS } from "./privacy-policy.ts";
import { mytouch } from "./tap.ts";
import "./privacy.css";

/** The account screen's control that opens the policy again. */
export const REVIEW_CONTROL = "account-privacy";

export interface PrivacyNoticeDeps {
  doc: Document;
  dialogs: Pick<
    Dialogs,
    "showPrivacyNotice" | "hidePrivacyNotice" | "showPrivacyRefusal" | "hidePrivacyRefusal"
  >;
  consent: Consent;
  /** "同意": the start goes on to the load flow. */
  afterAgree(): void;
  /** "退出应用" after a refusal: the app ends, with nothing sent. */
  leave(): void;
  /** "撤回同意", once the stored keys are gone: the login state ends and the load page is entered. */
  afterWithdraw(): void;
}

export interface PrivacyNotice {
  /** Where the load flow begins: runs it when the customer has agreed, else asks first. */
  beforeLoad(load: () => void): void;
  /** Shows the policy again, with "撤回同意" and "关闭". */
  review(): void;
}

export function createPrivacyNotice(deps: PrivacyNoticeDeps): PrivacyNotice {
  const { doc, dialogs, consent } = deps;
  const el = (id: string): HTMLElement => byId(id, doc);
  const text = el("privacy-text");

  /** The policy's text, put in once, as plain text. */
  const fillText = (): void => {
    if (text.childElementCount > 0) return;
    const paragraph = (content: string): HTMLElement => {
      const p = doc.createElement("p");
      p.textContent = content;
      return p;
    };
    text.append(paragraph(POLICY_INTRO));
    for (const section of POLICY_SECTIONS) {
      const heading = doc.createElement("h3");
      heading.textContent = section.heading;
      text.append(heading, ...section.paragraphs.map(paragraph));
    }
    const version = paragraph(`本政策版本：${POLICY_VERSION}`);
    version.className = "privacy-version";
    text.append(version);
  };

  /** Opens the notice from its top, asking for consent or, once given, offering its withdrawal. */
  const open = (asking: boolean): void => {
    fillText();
    setShown(el("privacy-disagree"), asking);
    setShown(el("privacy-agree"), asking);
    setShown(el("privacy-withdraw"), !asking);
    setShown(el("privacy-close"), !asking);
    text.scrollTop = 0;
    dialogs.showPrivacyNotice();
  };

  mytouch(el("privacy-agree"), () => {
    consent.agree();
    dialogs.hidePrivacyNotice();
    deps.afterAgree();
  });
  mytouch(el("privacy-disagree"), () => dialogs.showPrivacyRefusal());
  mytouch(el("privacy-read-again"), () => {
    dialogs.hidePrivacyRefusal();
    text.scrollTop = 0;
  });
  mytouch(el("privacy-leave"), () => deps.leave());
  mytouch(el("privacy-close"), () => dialogs.hidePrivacyNotice());
  mytouch(el("privacy-withdraw"), () => {
    consent.withdraw();
    dialogs.hidePrivacyNotice();
    deps.afterWithdraw();
    open(true);
  });
  mytouch(el(REVIEW_CONTROL), () => open(false));

  return {
    beforeLoad(load) {
      if (consent.agreed) load();
      else open(true);
    },
    review: () => open(false),
  };
}
