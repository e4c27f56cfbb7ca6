/**
 * The app as the browser build starts it, with its wiring handed to the screenshot script on
 * `window.langheApp`, so that the script can put every screen and layer in front.
 */
import "../../src/styles.ts";
import { WebPlatform } from "../../src/platform/web.ts";
import { parseSettings } from "../../src/service/settings.ts";
import { createApp, type App } from "../../src/app.ts";

declare global {
  interface Window {
    langheApp?: App;
  }
}

const platform = new WebPlatform(window);
const settings = parseSettings(await platform.readText("config.json"));
if (!settings.ok) throw new Error(settings.error);
window.langheApp = createApp(platform, settings.settings);
