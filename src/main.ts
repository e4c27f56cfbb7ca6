/**
 * The composition root of the browser build: the platform first (so that no lifecycle event is
 * missed), then the settings, then the app. A settings fault is shown on screen, never a blank page.
 */
import "./styles.ts";
import { WebPlatform } from "./platform/web.ts";
import { parseSettings } from "./service/settings.ts";
import { createApp } from "./app.ts";

const platform = new WebPlatform(window);

function showStartupError(message: string): void {
  const box = document.createElement("div");
  box.id = "startup-error";
  box.setAttribute("role", "alert");
  const title = document.createElement("h1");
  title.textContent = "朗禾APP无法启动";
  const detail = document.createElement("p");
  detail.textContent = message;
  box.append(title, detail);
  (document.getElementById("app") ?? document.body).replaceChildren(box);
}

const settings = parseSettings(await platform.readText("config.json"));
if (settings.ok) createApp(platform, settings.settings);
else showStartupError(settings.error);
