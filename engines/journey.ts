/**
 * The customer journey every old engine must get through, written against the driver interface:
 * splash, the first launch's privacy notice, load page, a public message, login, home after the
 * advertisement, loans and a contract, messages and a message, the customer-service hub, repayment
 * information with each tab, the exit confirmation that logs out, registration step 1, and the exit
 * confirmation that leaves the app. Where the engine can tell Tab stops (and the reader tree), the
 * load page and home are also crossed with Tab, and nothing reachable may lie in a hidden screen.
 *
 * Every check waits for what it asserts, up to a time limit; a failure names the step, what was
 * awaited and what the customer saw then.
 */
import { join } from "node:path";
import { FOCUSED, SEEN, SPOT, script, type EngineDriver, type KeyboardAccess } from "./driver.ts";

/** The demo customer with loans, contracts and messages of every kind. */
const CUSTOMER = { idcard: "110101198503071235", password: "lh123456" };
/** The demo person who has not registered yet. */
const NEWCOMER = "510107199512300041";

/** How long a check waits by default; the splash alone stands for 3.5 s. */
const WAIT_MS = 10000;
const POLL_MS = 50;
/** Tab presses enough to cross any one screen of the app. */
const MAX_TABS = 60;

/** A step of the journey that did not reach what it awaited. */
export class JourneyFailure extends Error {
  constructor(
    readonly step: string,
    readonly awaited: string,
    readonly seen: string,
  ) {
    super(`step "${step}": ${awaited}; the customer saw: ${seen}`);
  }
}

const PAGE_IS = "return document.body.getAttribute('data-page') === arguments[0];";
const SHOWN = script("return shown(document.querySelector(arguments[0]));");
const NOT_SHOWN = script("return !shown(document.querySelector(arguments[0]));");
const TEXT_IS = script(
  "var el = document.querySelector(arguments[0]); return !!el && el.textContent.trim() === arguments[1];",
);
const HAS_TEXT = script(
  "var el = document.querySelector(arguments[0]); return shown(el) && el.textContent.trim() !== '';",
);
const ATTRIBUTE_IS = script(
  "var el = document.querySelector(arguments[0]); return !!el && el.getAttribute(arguments[1]) === arguments[2];",
);
const COUNT_SHOWN = script(`
var all = document.querySelectorAll(arguments[0]), count = 0;
for (var i = 0; i < all.length; i++) if (shown(all[i])) count++;
return count;
`);

export class Journey {
  private current = "start";
  /** What the journey found on the way that a report should show (Tab stops, reader nodes). */
  readonly notes: string[] = [];
  /** Pictures kept so far, and whether the current step has had its own. */
  private steps = 0;
  private pictured = false;

  /**
   * `pictures`: a folder to keep a picture of the page in after every step (for looking at how an
   * engine draws the app), or undefined for none.
   */
  constructor(
    private readonly driver: EngineDriver,
    private readonly base: string,
    private readonly pictures?: string,
  ) {}

  /** The step the journey is in, for a failure outside a check (a driver's error). */
  get step(): string {
    return this.current;
  }

  /** What the customer sees now (the page's own account of it). */
  seen(): Promise<string> {
    return this.driver
      .run<string>(SEEN)
      .catch((error: unknown) => `(the page could not tell: ${String(error)})`);
  }

  private async fail(awaited: string): Promise<never> {
    throw new JourneyFailure(this.current, awaited, await this.seen());
  }

  /** Waits until a page script answers true. */
  private async until(
    awaited: string,
    body: string,
    args: unknown[] = [],
    timeoutMs = WAIT_MS,
  ): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      if ((await this.driver.run<boolean>(body, ...args)) === true) return;
      if (Date.now() > deadline) return this.fail(`${awaited} (waited ${timeoutMs / 1000} s)`);
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  private onPage = (code: number, timeoutMs = WAIT_MS) =>
    this.until(`page code ${code}`, PAGE_IS, [String(code)], timeoutMs);
  private shown = (selector: string, timeoutMs = WAIT_MS) =>
    this.until(`${selector} shown`, SHOWN, [selector], timeoutMs);
  private gone = (selector: string, timeoutMs = WAIT_MS) =>
    this.until(`${selector} hidden`, NOT_SHOWN, [selector], timeoutMs);
  private text = (selector: string, text: string) =>
    this.until(`${selector} reading "${text}"`, TEXT_IS, [selector, text]);
  private filled = (selector: string) => this.until(`${selector} shown with a text`, HAS_TEXT, [selector]);
  private attribute = (selector: string, name: string, value: string) =>
    this.until(`${selector} with ${name}="${value}"`, ATTRIBUTE_IS, [selector, name, value]);

  /** Waits until at least `least` elements a selector names are shown, and says how many there are. */
  private async some(selector: string, least = 1): Promise<number> {
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      const count = await this.driver.run<number>(COUNT_SHOWN, selector);
      if (count >= least) return count;
      if (Date.now() > deadline) return this.fail(`at least ${least} of ${selector} shown (found ${count})`);
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  /**
   * Taps the first element a selector names once a finger could reach it: shown, topmost at its
   * centre, and at the same spot on two readings in a row (a screen still moving in would otherwise
   * take the tap where it is leaving).
   */
  private async tap(selector: string): Promise<void> {
    const deadline = Date.now() + WAIT_MS;
    let last = "";
    for (;;) {
      const spot = await this.driver.run<{ x?: number; y?: number; problem?: string }>(SPOT, selector);
      const now = spot.problem === undefined ? `${spot.x},${spot.y}` : "";
      if (now !== "" && now === last) {
        await this.driver.tap(spot.x ?? 0, spot.y ?? 0);
        return;
      }
      if (Date.now() > deadline)
        return this.fail(`a finger reaching ${selector}: ${spot.problem ?? "it kept moving"}`);
      last = now;
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
  }

  private async back(code: number): Promise<void> {
    await this.tap("#comment-backbutton");
    await this.onPage(code);
  }

  /**
   * Crosses a screen with Tab from its start, and checks that no Tab stop and no named node of the
   * reader tree lies in a hidden screen.
   */
  private async keyboardReach(keyboard: KeyboardAccess): Promise<void> {
    await this.driver.run(
      "window.__engineStops = []; if (document.activeElement && document.activeElement.blur) document.activeElement.blur();",
    );
    const stops: string[] = [];
    const hidden: string[] = [];
    for (let press = 0; press < MAX_TABS; press++) {
      await keyboard.tab();
      const focus = await this.driver.run<{ at: string; hiddenIn: string; again: boolean }>(FOCUSED);
      // The walk ends where the focus leaves the page or comes round to a stop it had before.
      if (focus.again || (focus.at === "body" && stops.length > 0)) break;
      if (focus.at === "body") continue;
      stops.push(focus.at);
      if (focus.hiddenIn !== "") hidden.push(`${focus.at} in ${focus.hiddenIn}`);
    }
    if (stops.length === 0) return this.fail("a Tab stop on the screen (Tab reached nothing)");
    if (hidden.length > 0) {
      return this.fail(
        `no Tab stop in a hidden screen, but ${hidden.length} of ${stops.length} are: ${hidden.join(", ")}`,
      );
    }
    const nodes = await keyboard.readerNodes();
    if (nodes === undefined) {
      this.notes.push(`${this.current}: ${stops.length} Tab stops; no reader tree on this engine`);
      return;
    }
    const inHidden = nodes.filter((node) => node.hiddenIn !== "");
    this.notes.push(`${this.current}: ${stops.length} Tab stops, ${nodes.length} named reader nodes`);
    if (inHidden.length > 0) {
      const listed = inHidden.slice(0, 12).map((node) => `${node.role} "${node.name}" in ${node.hiddenIn}`);
      return this.fail(
        `no reader node in a hidden screen, but ${inHidden.length} of ${nodes.length} named nodes are: ${listed.join(", ")}${inHidden.length > 12 ? ", …" : ""}`,
      );
    }
  }

  private async stepIn(name: string, action: () => Promise<void>): Promise<void> {
    this.current = name;
    this.pictured = false;
    await action();
    await this.picture();
  }

  /** Keeps a picture of the step's screen (once per step), where pictures are asked for. */
  private async picture(): Promise<void> {
    if (this.pictures === undefined || this.pictured) return;
    this.pictured = true;
    const name = this.current.replace(/[^\w]+/g, "-").replace(/^-|-$/g, "");
    await this.driver.screenshot(join(this.pictures, `${String(++this.steps).padStart(2, "0")}-${name}.png`));
  }

  async run(): Promise<void> {
    const keyboard = this.driver.keyboard;
    await this.stepIn("splash", async () => {
      await this.driver.goto(this.base);
      await this.shown("#initplay");
      await this.attribute("#initplayimg", "src", "img/initplay.gif");
    });
    // A first launch: the privacy notice stands where the load page would come, until "同意".
    await this.stepIn("the privacy notice, agreed", async () => {
      await this.shown("#privacy-notice");
      await this.tap("#privacy-agree");
      await this.gone("#privacy-notice");
    });
    await this.stepIn("load page after the consent", async () => {
      await this.shown("#home");
      await this.onPage(0);
      await this.gone("#initplay");
      await this.gone("#loading");
      await this.some("#loadMessageContent .load-message-item[data-key]");
      await this.shown("#home-menu-button");
    });
    if (keyboard) await this.stepIn("Tab through the load page", () => this.keyboardReach(keyboard));
    await this.stepIn("a public message, and back", async () => {
      await this.tap("#loadMessageContent .load-message-item[data-key]");
      await this.onPage(18);
      await this.shown("#loanMessageDisplay");
      await this.text("#comment_title", "我的消息");
      await this.filled("#loadmessageTime");
      await this.picture();
      await this.back(0);
      await this.shown("#home");
    });
    await this.stepIn("login", async () => {
      await this.tap("#login-button");
      await this.onPage(1);
      await this.shown("#idcard");
      await this.driver.type("#idcard", CUSTOMER.idcard);
      await this.driver.type("#password", CUSTOMER.password);
      await this.tap("#login-page-button");
      await this.onPage(8);
    });
    await this.stepIn("home after the advertisement", async () => {
      await this.gone("#add_flow", 15000);
      await this.shown("#person-center");
    });
    if (keyboard) await this.stepIn("Tab through home", () => this.keyboardReach(keyboard));
    await this.stepIn("the loan list with its contracts", async () => {
      await this.tap("#person-center-item-goods");
      await this.onPage(12);
      await this.some("#goods_list_content .loan-contract");
    });
    await this.stepIn("a contract", async () => {
      await this.tap("#goods_list_content .loan-contract");
      await this.onPage(13);
      await this.text("#comment_title", "我的商品贷");
      await this.shown("#loan_goods_display");
      await this.filled("#goods_display_contract");
      await this.picture();
      await this.back(12);
      await this.back(8);
    });
    await this.stepIn("the message list with its items", async () => {
      await this.tap("#homeMessageButton");
      await this.onPage(10);
      await this.some("#message_content_list li");
    });
    await this.stepIn("a message", async () => {
      await this.tap("#message_content_list li");
      await this.onPage(11);
      await this.shown("#messageMessageDisplay");
      await this.filled("#messageDisplayTitle");
      await this.picture();
      await this.back(10);
      await this.back(8);
    });
    await this.stepIn("the customer-service hub", async () => {
      await this.tap("#home-menu-button");
      await this.shown("#home-menu-arround");
      await this.tap("#home-customer-server");
      await this.onPage(15);
      await this.shown("#userCSR-content");
    });
    await this.stepIn("repayment information", async () => {
      await this.tap("#csr_loan_message");
      await this.onPage(16);
      await this.shown("#repayment-message-display");
      await this.filled("#csrloanaccountno");
    });
    for (const tab of [
      "csrrepaybanknetwork",
      "csrrepaylakala",
      "csrrepaypostalsavings",
      "csrrepaybankwithholding",
    ]) {
      await this.stepIn(`repayment tab #${tab}`, async () => {
        await this.tap(`#${tab}`);
        await this.attribute(`#${tab}`, "aria-selected", "true");
        await this.filled(`#${tab}panel`);
      });
    }
    await this.stepIn("back to home", async () => {
      await this.back(15);
      await this.back(8);
    });
    await this.stepIn("the exit confirmation from home: 取消, then 确定 logs out", async () => {
      await this.tap("#person-center-logo");
      await this.shown("#shutdownalert");
      await this.picture();
      await this.tap("#shutdownOut");
      await this.gone("#shutdownalert");
      await this.onPage(8);
      await this.tap("#person-center-logo");
      await this.shown("#shutdownalert");
      await this.tap("#shutdownOk");
      await this.onPage(0);
      await this.shown("#home");
    });
    // After the login: the registration's ID-card number stands in for the typed one in every later
    // login of the same login state.
    await this.stepIn("registration step 1", async () => {
      await this.gone("#shutdownalert");
      await this.tap("#login-button");
      await this.onPage(1);
      await this.tap("#go-regist-page");
      await this.onPage(4);
      await this.shown("#regist_id_num");
      await this.driver.type("#regist_id_num", NEWCOMER);
      await this.tap("#regist-page-firstbutton");
      await this.shown("#alert-simple");
      await this.tap("#alert-simple-button");
      await this.gone("#alert-simple");
      await this.shown("#regist-second");
      await this.onPage(5);
      await this.picture();
      await this.back(4);
      await this.back(1);
    });
    await this.stepIn("the exit confirmation from the back key: 确定 leaves the app", async () => {
      await this.driver.run("history.back();");
      await this.shown("#shutdownalert");
      await this.tap("#shutdownOk");
      await this.shown("#app-ended");
    });
    this.current = "the whole journey";
    const uncaught = (await this.driver.errors()).filter((error) => error.startsWith("uncaught:"));
    if (uncaught.length > 0) await this.fail(`no uncaught exception, but: ${uncaught.join(" | ")}`);
  }
}
