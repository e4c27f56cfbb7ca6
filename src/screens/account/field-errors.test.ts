import { describe, expect, it } from "vitest";
import {
  el,
  flush,
  startOnLoadPage,
  tap,
  useFakeTimersAndContainer,
} from "../../test-support/app-harness.ts";
import { layoutFrame, useLayoutFrames } from "../../test-support/layout-frames.ts";
import { EMPTY_LOGIN } from "./login.ts";
import { EMPTY_ID } from "./sms-alert.ts";

useLayoutFrames();
useFakeTimersAndContainer(Date.UTC(2025, 9, 15, 2, 0));

interface Flow {
  /** The link of the login screen that leads to the flow's screen, none for the login screen. */
  link: string | null;
  line: string;
  /** Every field the error line speaks of, and the one a number is typed into. */
  fields: string[];
  button: string;
  empty: string;
  path: string;
  failure: Record<string, unknown>;
}

const FLOWS: [string, Flow][] = [
  [
    "login",
    {
      link: null,
      line: "login-error-message",
      fields: ["idcard", "password"],
      button: "login-page-button",
      empty: EMPTY_LOGIN,
      path: "login.action",
      failure: { loginStatus: 1, errdisplay: "密码错误，您还可以尝试4次" },
    },
  ],
  [
    "registration",
    {
      link: "go-regist-page",
      line: "comment-error-message",
      fields: ["regist_id_num"],
      button: "regist-page-firstbutton",
      empty: EMPTY_ID,
      path: "register.action",
      failure: { registerStatus: 1, errdisplay: "未找到您的贷款信息" },
    },
  ],
  [
    "reset",
    {
      link: "go-foget-page",
      line: "change-password-error-message",
      fields: ["change_id_num"],
      button: "change-page-firstbutton",
      empty: EMPTY_ID,
      path: "reset.action",
      failure: { chresetStatus: 1, errdisplay: "未找到您的账号" },
    },
  ],
];

const field = (id: string): HTMLInputElement => el(id) as HTMLInputElement;
const invalid = (flow: Flow): (string | null)[] =>
  flow.fields.map((id) => el(id).getAttribute("aria-invalid"));

/** The flow's screen, with its first field focused as a keyboard or a finger leaves it, ready to type. */
async function onScreen(flow: Flow) {
  const started = await startOnLoadPage();
  tap(el("login-button"));
  if (flow.link) tap(el(flow.link));
  layoutFrame();
  field(flow.fields[0] as string).focus();
  return started;
}

describe("the error lines of login, registration and reset", () => {
  it.each(FLOWS)(
    "%s: an empty number marks its field, and the focus goes from the field to the button that tries again",
    async (_, flow) => {
      await onScreen(flow);
      if (flow.path === "login.action") field("password").value = "lh123456";
      tap(el(flow.button));
      // An alert, so that a reader hears each text put into it; it describes the fields it speaks of.
      expect(el(flow.line).getAttribute("role")).toBe("alert");
      for (const id of flow.fields) expect(el(id).getAttribute("aria-describedby")).toBe(flow.line);
      expect(el(flow.line).textContent).toBe(flow.empty);
      // Only the empty field is marked: here the number, the password was typed.
      expect(invalid(flow)).toEqual(flow.fields.map((id, i) => (i === 0 ? "true" : null)));
      layoutFrame();
      expect(document.activeElement).toBe(el(flow.button));
    },
  );

  it.each(FLOWS)(
    "%s: a refusal by the service marks the fields and keeps the focus on the button",
    async (_, flow) => {
      const { platform } = await onScreen(flow);
      for (const id of flow.fields) field(id).value = id === "password" ? "lh123456" : "110101198503071235";
      tap(el(flow.button));
      platform.last(flow.path).json(flow.failure);
      await flush();
      expect(el(flow.line).textContent).toBe(flow.failure.errdisplay);
      expect(invalid(flow)).toEqual(flow.fields.map(() => "true"));
      layoutFrame();
      expect(document.activeElement).toBe(el(flow.button));
    },
  );

  it("the login screen's fields are no longer marked once it is entered again with its line emptied", async () => {
    const flow = (FLOWS[0] as [string, Flow])[1];
    await onScreen(flow);
    tap(el(flow.button));
    expect(invalid(flow)).toEqual(["true", "true"]);
    tap(el("comment-backbutton"));
    tap(el("login-button"));
    expect([el(flow.line).textContent, ...invalid(flow)]).toEqual(["", null, null]);
  });
});
