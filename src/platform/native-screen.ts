/**
 * What the native shell draws around the page, kept in step with the page without changing a
 * screen: the native splash stays until the app's own splash (`#initplay`) is on screen, and the
 * status bar takes the colour of the top bar that shows (light text on it), or of the page itself
 * when no top bar shows (dark text). Both are read from the DOM as the screens leave it.
 */

/** How the status bar should look: a background colour "#rrggbb" and the text that reads on it. */
export interface BarLook {
  color: string;
  text: "light" | "dark";
}

export interface ScreenSink {
  hideSplash(): void;
  setStatusBar(look: BarLook): void;
}

/** "rgb(193, 13, 14)" or "#c10d0e" as "#c10d0e"; null for a transparent or unreadable colour. */
export function hexColour(css: string): string | null {
  const text = css.trim().toLowerCase();
  if (/^#[0-9a-f]{6}$/.test(text)) return text;
  if (/^#[0-9a-f]{3}$/.test(text)) return "#" + [...text.slice(1)].map((c) => c + c).join("");
  const rgb = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)(?:[\s,/]+([\d.]+%?))?\s*\)$/.exec(text);
  if (!rgb) return null;
  if (rgb[4] !== undefined && parseFloat(rgb[4]) === 0) return null;
  return "#" + [rgb[1], rgb[2], rgb[3]].map((n) => Number(n).toString(16).padStart(2, "0")).join("");
}

/** Dark text on a light background, light text on a dark one (relative luminance). */
function textFor(hex: string): "light" | "dark" {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.6 ? "dark" : "light";
}

function showing(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.closest("[hidden]") === null &&
    !element.classList.contains("fading-out")
  );
}

function backgroundOf(doc: Document, element: Element): string | null {
  return hexColour(doc.defaultView?.getComputedStyle(element).backgroundColor ?? "");
}

/** The look the status bar should have for what the page shows now. */
export function currentLook(doc: Document): BarLook {
  const bar = [...doc.querySelectorAll(".top-bar")].find(showing);
  const splash = doc.getElementById("initplay");
  const source = showing(splash) ? splash : (bar ?? doc.body);
  const color = backgroundOf(doc, source) ?? backgroundOf(doc, doc.documentElement) ?? "#ffffff";
  return { color, text: textFor(color) };
}

/**
 * Follows the page: hides the native splash once the app's splash (or a start-up error) shows, and
 * sets the status bar at every change of what shows. Returns a function that stops following.
 */
export function followScreen(doc: Document, sink: ScreenSink, frame: (step: () => void) => void): () => void {
  let splashHidden = false;
  let last = "";
  const update = (): void => {
    if (!splashHidden && (showing(doc.getElementById("initplay")) || doc.getElementById("startup-error"))) {
      splashHidden = true;
      // Two frames: the app's splash has been painted before the native one goes.
      frame(() => frame(() => sink.hideSplash()));
    }
    const look = currentLook(doc);
    const key = look.color + look.text;
    if (key !== last) {
      last = key;
      sink.setStatusBar(look);
    }
  };
  const observer = new MutationObserver(update);
  observer.observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["hidden", "class", "data-page", "data-background"],
  });
  update();
  return () => observer.disconnect();
}
