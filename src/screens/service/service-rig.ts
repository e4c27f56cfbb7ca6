/**
 * Test support of the customer-service area: the whole app on a fake platform, logged in and on the
 * customer-service hub. The test files that use it put this area into the app's screen areas.
 */
import { FakePlatform } from "../../platform/fake.ts";
import { el, flush, startOnLoadPage, tap } from "../../test-support/app-harness.ts";

export const IDCARD = "110101198503071235";

/** Logs in on the load page's login screen and answers the home request. */
export async function logIn(platform: FakePlatform, token = "tok-1"): Promise<void> {
  tap(el("login-button"));
  (el("idcard") as HTMLInputElement).value = IDCARD;
  (el("password") as HTMLInputElement).value = "lh123456";
  tap(el("login-page-button"));
  platform.last("login.action").json({ loginStatus: 0, ACCESSTOKEN: token });
  await flush();
  platform.last("home.action").json({ homeStatus: "success" });
  await flush();
}

/** The app started, logged in and showing the customer-service hub. */
export async function onHub(platform = new FakePlatform()) {
  const started = await startOnLoadPage(undefined, platform);
  await logIn(platform);
  tap(el("home-customer-server"));
  return started;
}

/** The requests sent to the customer-service endpoint for one step. */
export function csrRequests(platform: FakePlatform, step: string) {
  return platform
    .sentTo("userCSR.action")
    .filter((request) => request.fields.some(([name, value]) => name === "step" && value === step));
}

/** Answers the newest customer-service request of a step. */
export async function answerCsr(platform: FakePlatform, step: string, answer: unknown): Promise<void> {
  const request = csrRequests(platform, step).at(-1);
  if (!request) throw new Error(`no ${step} request was sent`);
  request.json(answer);
  await flush();
}

export const text = (id: string): string => el(id).textContent ?? "";
