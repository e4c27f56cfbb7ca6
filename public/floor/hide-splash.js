/*
 * The shell shows its native splash until the app hides it; on the page for engines too old for the
 * app, the app never runs, so this page hides it itself.
 */
(function () {
  var shell = window.Capacitor;
  try {
    if (shell && shell.Plugins && shell.Plugins.SplashScreen) shell.Plugins.SplashScreen.hide();
  } catch (_ignored) {
    // no shell, or a shell without the splash plugin: nothing to hide
  }
})();
