/**
 * The home screen after login: the unread badges, the banner carousel (built once per login state),
 * the goods and cash balances, the first-login advertisement, and the two balance rows that open
 * the loan list with their kind of loan in front.
 */
import type { ScreenContext } from "../context.ts";
import { isNumber, isSuccessText } from "../../service/values.ts";
import { safePictureAddress } from "../../ui/addresses.ts";
import { afterLayout } from "../../ui/after-layout.ts";
import { byId, jsfadeIn, jsfadeOut, replaceContent, setText } from "../../ui/dom.ts";
import { changeNumtoMoney } from "../../ui/format.ts";
import { DOT_PITCH_PX, LAZY_ATTRIBUTE, Slider, showPicture } from "../../ui/slider.ts";
import { nameMessageButtons } from "../messages/unread.ts";

/** How long the first-login advertisement stays up unless closed earlier. */
export const ADVERT_MS = 5000;

/** The loan page's section lists, hidden by the balance row of the other kind. */
export const LOAN_LIST_IDS = { goods: "goods_list_content", cashs: "cashs_list_content" } as const;

const BANNER_FIELDS = ["home_adimg1", "home_adimg2", "home_adimg3"] as const;

export type HomeContext = Pick<
  ScreenContext,
  "doc" | "state" | "client" | "dialogs" | "requests" | "measures"
>;

export interface HomeScreen {
  /** The home screen's render step, after the entry has switched the screens. */
  render(): void;
  personGoodsAction(): void;
  personCashsAction(): void;
}

export function createHomeScreen(context: HomeContext): HomeScreen {
  const { doc, state, client, dialogs, requests, measures } = context;
  const el = (id: string): HTMLElement => byId(id, doc);

  /** A picture address below the image root, or null when the path is missing or the result isn't http(s). */
  const imageAddress = (path: unknown): string | null =>
    typeof path === "string" && path !== "" ? safePictureAddress(client.imageRoot + path) : null;

  const answer = (): Record<string, unknown> => state.homeDataArr;

  /** Shows the advertisement once per login state, at the first home answer; it closes by itself. */
  const showFirstLoginAdvert = (): void => {
    if (state.APPloginStatus !== 0 || !isSuccessText(answer().homeStatus)) return;
    state.APPloginStatus = 1;
    const address = imageAddress(answer().advertimg);
    if (address) (el("add_img") as HTMLImageElement).src = address;
    dialogs.showAdvert();
    // Runs whichever screen shows by then (closing a closed advertisement does nothing), but only
    // within this login state: the reset cancels it, so it cannot close the next login's.
    state.loginTimers.after(ADVERT_MS, () => dialogs.add_close());
  };

  /** Both message buttons show the unread count; none (0, absent, empty) shows no number. */
  const renderUnread = (): void => {
    const count = answer().unReadMsgNum;
    const none =
      isNumber(count, 0) ||
      count === undefined ||
      count === null ||
      count === "" ||
      typeof count === "object";
    for (const id of ["person-center-message-num", "comment-message-num"]) {
      const badge = el(id);
      if (none) {
        setText(badge, "");
        jsfadeOut(badge);
      } else {
        setText(badge, String(count));
        jsfadeIn(badge);
      }
    }
    nameMessageButtons(doc, none ? "" : String(count));
  };

  /**
   * Readers hear the banner that shows and none of the others; the carousel marks the showing one's
   * dot current each time it comes to rest, and the banners follow the dots.
   */
  let bannerWatch: MutationObserver | null = null;
  const hideOffScreenBanners = (slider: Slider): void => {
    const mark = (): void => {
      const current = Math.max(slider.currentDot, 0);
      slider.items.forEach((item, i) => {
        if (i === current) item.removeAttribute("aria-hidden");
        else item.setAttribute("aria-hidden", "true");
      });
    };
    mark();
    slider.dotRow.setAttribute("aria-hidden", "true");
    bannerWatch?.disconnect();
    bannerWatch = new MutationObserver(mark);
    bannerWatch.observe(slider.dotRow, { subtree: true, attributes: true, attributeFilter: ["class"] });
  };

  /**
   * After a change of the window's size the carousel takes its container's new width, and its dots
   * their place by the page's new width, once the page has been laid out anew. Watched from the first
   * carousel on.
   */
  let watchingResize = false;
  const refitOnResize = (): void => {
    if (watchingResize) return;
    watchingResize = true;
    doc.defaultView?.addEventListener("resize", () => {
      const slider = built;
      // The login state's carousel only: one the reset has let go of stays as it was.
      if (!slider || state.slider !== slider) return;
      afterLayout(doc, () => {
        slider.fit();
        placeDots(slider);
      });
    });
  };

  /** The carousel built last. */
  let built: Slider | null = null;

  /** Fills the banner list from the held answer and builds the carousel over it. */
  const buildCarousel = (): void => {
    const list = el("slider");
    replaceContent(list);
    BANNER_FIELDS.forEach((field, i) => {
      const path = answer()[field];
      // The first banner always shows; the later ones only when the answer names them.
      if (i > 0 && (path === null || path === undefined)) return;
      // The banner is its own picture (the carousel paints it as the banner's background).
      const item = doc.createElement("div");
      item.className = "slider-item";
      item.setAttribute("role", "img");
      const address = imageAddress(path);
      if (address) {
        if (i === 0) showPicture(item, address);
        else item.setAttribute(LAZY_ATTRIBUTE, address);
      }
      list.append(item);
    });
    // Each banner is named by its place, so that the three read apart.
    const banners = [...list.children];
    banners.forEach((item, i) => {
      item.setAttribute("aria-label", `朗禾活动，第${i + 1}张，共${banners.length}张`);
    });
    // Built at the window's width and fitted to the container's own once the frame is laid out, before
    // it paints: measured here, the page just filled would be laid out at once.
    const slider = new Slider("slider", { doc, width: measures.scrollWidth });
    afterLayout(doc, () => slider.fit());
    hideOffScreenBanners(slider);
    placeDots(slider);
    state.slider = slider;
    built = slider;
    refitOnResize();
  };

  /** The dot row is as wide as its dots, each a fixed pitch, and placed by the page's width. */
  const placeDots = (slider: Slider): void => {
    const rowWidth = slider.length * DOT_PITCH_PX;
    slider.dotRow.style.right = `${measures.scrollWidth / 2 - rowWidth}px`;
  };

  /**
   * The password reset's success alert is hidden by the home entry it leads to, a moment after it
   * showed. Its text stays on the home screen as a status line until the screen is entered again. It
   * is written in once nothing lies in front of the screen (the advertisement), so that a reader
   * announces it: a live region that is inert says nothing.
   */
  let noticeWatch: MutationObserver | null = null;
  const keepResetNotice = (): void => {
    const notice = el("home-notice");
    noticeWatch?.disconnect();
    noticeWatch = null;
    setText(notice, "");
    if (state.alertSimpleStag !== "change_success" || !el("alert-simple").hidden) return;
    // Once only: the next entry to the home screen has nothing to tell.
    state.alertSimpleStag = "none";
    const text = el("alert-simple-notic").textContent ?? "";
    const reachable = (): boolean => notice.closest("[inert]") === null;
    if (reachable()) {
      setText(notice, text);
      return;
    }
    const watch = new MutationObserver(() => {
      if (!reachable()) return;
      watch.disconnect();
      noticeWatch = null;
      setText(notice, text);
    });
    watch.observe(doc.body, { subtree: true, attributes: true, attributeFilter: ["inert"] });
    noticeWatch = watch;
  };

  /**
   * One balance row: "￥", the money format and ">", and the kind marked as held. The ">" only points
   * on to the loan list, so readers do not hear it; written again only when the row's text changes.
   */
  const renderBalance = (kind: "goods" | "cashs"): void => {
    const link = el(kind === "goods" ? "homegoodsloan_a" : "homecashsloan_a");
    if (answer()[`${kind}Exist`] === true) {
      const amount = `￥${changeNumtoMoney(answer()[`${kind}Balance`])}`;
      if (link.textContent !== `${amount}>`) {
        const arrow = doc.createElement("span");
        arrow.setAttribute("aria-hidden", "true");
        arrow.textContent = ">";
        replaceContent(link, amount, arrow);
      }
      if (kind === "goods") state.goodsStatus = 1;
      else state.cashsStatus = 1;
    } else {
      setText(link, "");
    }
  };

  const hideLoanList = (kind: "goods" | "cashs"): void => {
    const list = doc.getElementById(LOAN_LIST_IDS[kind]);
    if (list) jsfadeOut(list);
  };

  return {
    render() {
      showFirstLoginAdvert();
      keepResetNotice();
      renderUnread();
      if (state.slider === null) buildCarousel();
      state.goodsChange = 0;
      state.cashsChange = 0;
      renderBalance("goods");
      renderBalance("cashs");
    },
    personGoodsAction() {
      hideLoanList("cashs");
      state.caflag = 0;
      state.glflag = state.goodsStatus === 1 ? 1 : 0;
      state.HomeToLoan = 1;
      requests.doLoan(state.idcard, state.token);
    },
    personCashsAction() {
      state.HomeToLoan = 1;
      hideLoanList("goods");
      state.glflag = 0;
      state.caflag = state.cashsStatus === 1 ? 1 : 0;
      requests.doLoan(state.idcard, state.token);
    },
  };
}
