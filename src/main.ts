/**
 * The composition root: the platform first (so that no lifecycle event is missed), then the
 * settings, then the app. Inside the native shell, whose bridge defines `Capacitor` before any of
 * the page's scripts run, the native platform is loaded on demand; a browser gets the web platform
 * and none of the shell's code. A settings fault is shown on screen, never a blank page: until the
 * splash shows, the page's own start picture (index.html) is on screen.
 */
import "./start-styles.ts";
import type { Platform } from "./platform/definitions.ts";
import { WebPlatform } from "./platform/web.ts";
import { replaceContent } from "./ui/dom.ts";
import { markEngineFeatures } from "./ui/engine-features.ts";
import { parseSettings } from "./service/settings.ts";
import { createApp } from "./app.ts";

const COMPONENTS_MISSING = "朗禾APP的组件无法载入，请重新安装。";

function showStartupError(message: string): void {
  document.getElementById("startup")?.remove();
  const box = document.createElement("div");
  box.id = "startup-error";
  box.setAttribute("role", "alert");
  const title = document.createElement("h1");
  title.textContent = "朗禾APP无法启动";
  const detail = document.createElement("p");
  detail.textContent = message;
  box.append(title, detail);
  replaceContent(document.getElementById("app") ?? document.body, box);
}

/** "android" or "ios" inside the native shell, null in a browser. */
function shellPlatform(): "android" | "ios" | null {
  const shell = (window as { Capacitor?: { isNativePlatform?(): boolean; getPlatform?(): string } })
    .Capacitor;
  if (shell?.isNativePlatform?.() !== true) return null;
  return shell.getPlatform?.() === "ios" ? "ios" : "android";
}

async function start(): Promise<void> {
  const shell = shellPlatform();
  let platform: Platform;
  if (shell) {
    const native = await import("./platform/native.ts");
    platform = await native.createNativePlatform(window, shell);
  } else {
    platform = new WebPlatform(window);
  }
  const settings = parseSettings(await platform.readText("config.json"));
  if (!settings.ok) {
    showStartupError(settings.error);
    return;
  }
  const app = createApp(platform, settings.settings);
  app.screensReady.catch(() => showStartupError(COMPONENTS_MISSING));
}

markEngineFeatures(document);
void start().catch(() => showStartupError(COMPONENTS_MISSING));
