/**
 * The native shell around the browser build: the same `dist/` in an Android and an iOS WebView.
 * The WebView serves only the app itself; everything it fetches beyond its own files goes through
 * the shell's native HTTP (see docs/platform.md), so no cleartext, mixed content or outside navigation
 * is let into the WebView. Debugging and the bridge's logs follow the build type: on in a debug
 * build, off in a release build.
 */
import type { CapacitorConfig } from "@capacitor/cli";

/** The colour of the app's own splash (`#initplay`), so the native splash hands over without a flash. */
export const SPLASH_BACKGROUND = "#ffffff";

const config: CapacitorConfig = {
  appId: "cn.langhe.customer",
  appName: "朗禾",
  webDir: "dist",
  // The bridge logs every plugin call with its options, service requests included: never log them.
  loggingBehavior: "none",
  server: {
    androidScheme: "https",
    iosScheme: "capacitor",
    // The WebView shows the app and nothing else; any other address opens outside it.
    allowNavigation: [],
    cleartext: false,
    // Shown instead of the app when the WebView is older than minWebViewVersion.
    errorPath: "floor/too-old.html",
  },
  // `webContentsDebuggingEnabled` is left unset on purpose: the shell then turns WebView debugging
  // on only in a debuggable (debug) build, and a release build never has it.
  android: {
    allowMixedContent: false,
    // The oldest Android System WebView the app runs on; an older one gets errorPath's page.
    minWebViewVersion: 70,
  },
  plugins: {
    SplashScreen: {
      // Hidden by the app once its own splash is on screen, so there is no blank frame between them.
      launchAutoHide: false,
      launchFadeOutDuration: 0,
      backgroundColor: SPLASH_BACKGROUND,
      showSpinner: false,
    },
    StatusBar: {
      overlaysWebView: false,
      style: "LIGHT",
      backgroundColor: SPLASH_BACKGROUND,
    },
    CapacitorHttp: {
      // Native HTTP is called directly by the native platform; fetch and XHR stay the WebView's own.
      enabled: false,
    },
  },
};

export default config;
