/*
 * Runs before the app's module, as a classic script that every engine can run. On an engine older
 * than the app supports (Android System WebView before 70, iOS before 14) it shows the page that says
 * so, instead of a start picture that stays for ever: when an interface the app needs is missing, or
 * when the app's module itself cannot be parsed or run (a syntax error reported before the page has
 * loaded). That page hides the native splash itself, which otherwise only the app does.
 */
(function () {
  var win = window;
  var doc = document;

  var shown = false;
  function showTooOld() {
    if (shown) return;
    shown = true;
    win.location.replace("floor/too-old.html");
  }

  // What the app uses that came last to the engines it supports: Chromium 70 (a symbol's
  // description), iOS 13.4 (the resize observer), and module scripts.
  var script = doc.createElement("script");
  var enough =
    typeof win.Symbol === "function" &&
    "description" in win.Symbol.prototype &&
    typeof Array.prototype.flat === "function" &&
    typeof win.ResizeObserver === "function" &&
    typeof win.AbortController === "function" &&
    "noModule" in script;
  if (!enough) {
    showTooOld();
    return;
  }

  function onError(event) {
    if (event && event.error instanceof SyntaxError) showTooOld();
  }
  win.addEventListener("error", onError);
  // The module has run (or failed) by the time the page has loaded: later errors are the app's own.
  doc.addEventListener("DOMContentLoaded", function () {
    win.removeEventListener("error", onError);
  });
})();
