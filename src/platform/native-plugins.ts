/**
 * The shell's plugins, each registered by its native name only. Their packages would also register
 * a web stand-in, loaded on demand; inside the shell the native side always answers, and leaving
 * the stand-ins out keeps the shell's code in one chunk that the browser build never loads.
 */
import { registerPlugin } from "@capacitor/core";
import type { AppPlugin } from "@capacitor/app";
import type { BrowserPlugin } from "@capacitor/browser";
import type { DevicePlugin } from "@capacitor/device";
import type { GeolocationPlugin } from "@capacitor/geolocation";
import type { NetworkPlugin } from "@capacitor/network";
import type { PreferencesPlugin } from "@capacitor/preferences";
import type { PrivacyScreenPlugin } from "@capacitor/privacy-screen";
import type { SplashScreenPlugin } from "@capacitor/splash-screen";
import type { StatusBarPlugin } from "@capacitor/status-bar";

export { CapacitorHttp } from "@capacitor/core";
export const App = registerPlugin<AppPlugin>("App");
export const Browser = registerPlugin<BrowserPlugin>("Browser");
export const Device = registerPlugin<DevicePlugin>("Device");
export const Geolocation = registerPlugin<GeolocationPlugin>("Geolocation");
export const Network = registerPlugin<NetworkPlugin>("Network");
export const Preferences = registerPlugin<PreferencesPlugin>("Preferences");
export const PrivacyScreen = registerPlugin<PrivacyScreenPlugin>("PrivacyScreen");
export const SplashScreen = registerPlugin<SplashScreenPlugin>("SplashScreen");
export const StatusBar = registerPlugin<StatusBarPlugin>("StatusBar");
