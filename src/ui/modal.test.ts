/*
 * Exercises the modal layers against a small window built afresh for each test, with the focus on
 * `opener` and one modal created over the three layers. The tests set `hidden` on a layer and tell
 * the modal through `show` and `hide`, then read back which element has the focus and which parts
 * are inert. Inertness changes at once, but the focus moves of opening and closing wait for a
 * frame, so those tests run `layoutFrame` or `settle` before they look. Tab needs no frame.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { layoutFrame, useLayoutFrames } from "../test-support/layout-frames.ts";
import { createModal, type Modal } from "./modal.ts";

useLayoutFrames();

/**
 * A window of its own: a top bar and a main area with a heading, then three layers from back to
 * front: a cover (no dialog role), a dialog with one control and a dialog with two.
 */
const WINDOW = `
<header id="bar"><button id="back">返回</button></header>
<main id="main"><h1 id="heading">首页</h1><button id="opener">打开</button><button id="other">其他</button></main>
<div id="cover" hidden></div>
<div id="lower" role="dialog" hidden><span>下层</span><button id="lower-ok">确定</button></div>
<div id="upper" role="alertdialog" hidden>
  <p>上层</p>
  <button id="upper-a">取消</button>
  <span hidden><button id="upper-hidden">隐藏</button></span>
  <a id="upper-b" href="#b">确定</a>
</div>`;

let modal: Modal;
const el = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
/**
 * Gives an empty string when the focus rests on the page, since the body has no id here.
 */
const active = (): string => (document.activeElement as HTMLElement | null)?.id ?? "";
/**
 * Reads only the direct children of `app`, in document order, so the expected lists run bar, main,
 * cover, lower, upper whatever the stacking order is.
 */
const inert = (): string[] => [...el("app").children].filter((c) => c.hasAttribute("inert")).map((c) => c.id);

/**
 * The layer is unhidden before `open`, because the waiting focus move skips a layer that does not
 * show. Without an `opener`, the modal remembers the element focused at that moment.
 */
function show(id: string, opener?: string): void {
  el(id).hidden = false;
  modal.open(el(id), opener ? el(opener) : undefined);
}
/**
 * Setting `hidden` also wakes the modal's observer, but only in a later microtask. By then `close`
 * has taken the layer off the stack, so the observer's own call finds nothing to do.
 */
function hide(id: string): void {
  el(id).hidden = true;
  modal.close(el(id));
}
/** Lets the focus come back, which it does once the closing action is over, with the next frame. */
const settle = async (): Promise<void> => {
  // The microtasks come before the frame because a layer hidden without `close` leaves the stack
  // in the observer's callback. Only then is the focus move queued that the frame has to carry
  // out.
  for (let i = 0; i < 3; i++) await Promise.resolve();
  layoutFrame();
};
/**
 * A scripted key press moves no focus by itself, so any move seen afterwards comes from the
 * modal's keydown listener.
 */
function tab(shift = false): void {
  document.activeElement?.dispatchEvent(
    new KeyboardEvent("keydown", { key: "Tab", shiftKey: shift, bubbles: true, cancelable: true }),
  );
}

beforeEach(() => {
  // The bar, the main area and the layers need one common parent: the modal makes the siblings of
  // the front layer inert.
  const app = document.createElement("div");
  app.id = "app";
  app.innerHTML = WINDOW;
  document.body.append(app);
  // Front to back, the reverse of the markup. A layer's index in this list decides where it enters
  // the stack.
  modal = createModal(document, ["upper", "lower", "cover"].map(el));
  el("opener").focus();
});
afterEach(() => {
  // Nothing left waiting for a frame reaches the next test's window.
  layoutFrame();
  // The document and the listeners on it outlive the test. A modal whose stack still holds a layer
  // ignores Tab from here on, because that layer is no longer connected.
  document.body.replaceChildren();
});

describe("a dialog that opens", () => {
  it("takes the focus to its first control that shows", () => {
    show("upper");
    layoutFrame();
    expect(active()).toBe("upper-a");
  });

  it("takes the focus itself when it has no control", () => {
    el("lower-ok").remove();
    show("lower");
    layoutFrame();
    expect(active()).toBe("lower");
  });

  it("makes every other part of the window inert, and gives it back when it goes", async () => {
    // `applyInert` passes over an element that already has the attribute and does not record it as
    // its own, so closing leaves it alone.
    el("bar").setAttribute("inert", "");
    show("upper");
    expect(inert()).toEqual(["bar", "main", "cover", "lower"]);
    hide("upper");
    await settle();
    // What was inert before the dialog stays so.
    expect(inert()).toEqual(["bar"]);
  });
});

describe("the selection as a dialog takes the focus", () => {
  /** Puts the document's selection from one place to another; a caret where they are the same. */
  function select(from: Node, fromOffset: number, to: Node = from, toOffset = fromOffset): void {
    const range = document.createRange();
    range.setStart(from, fromOffset);
    range.setEnd(to, toOffset);
    const selection = document.getSelection() as Selection;
    // `addRange` is ignored while the selection still holds a range, so the old one has to go
    // first.
    selection.removeAllRanges();
    selection.addRange(range);
  }
  const text = (id: string): Node => el(id).firstChild as Node;

  // Each row gives a selection to set up and the number of ranges left once the dialog has taken
  // the focus: 0 when the caret was dropped, 1 when it was kept.
  it.each<[string, () => void, number]>([
    // A tap on the screen's text leaves a caret that shows nowhere.
    ["a caret in the window behind goes", () => select(text("heading"), 1), 0],
    // Text the customer has selected shows.
    ["a selected word in the window behind stays", () => select(text("heading"), 0, text("heading"), 2), 1],
    ["a caret inside the dialog stays", () => select(el("upper").firstElementChild as Node, 0), 1],
    [
      "the caret of a field that has the focus stays",
      () => {
        // This caret is collapsed and outside the dialog, so it would be dropped but for the
        // focused input.
        const field = document.createElement("input");
        el("main").append(field);
        select(el("main"), 0);
        field.focus();
      },
      1,
    ],
  ])("%s", (_, arrange, left) => {
    arrange();
    show("upper");
    // Opening alone leaves the selection as it was; the caret is dropped with the focus move on
    // the frame.
    expect(document.getSelection()?.rangeCount).toBe(1);
    layoutFrame();
    expect([active(), document.getSelection()?.rangeCount]).toEqual(["upper-a", left]);
  });
});

describe("Tab inside the dialog in front", () => {
  it.each<[string, string, boolean, string]>([
    ["from the first control", "upper-a", false, "upper-b"],
    ["from the last control", "upper-b", false, "upper-a"],
    ["back from the first control", "upper-a", true, "upper-b"],
    ["back from the last control", "upper-b", true, "upper-a"],
    ["from the dialog itself", "upper", false, "upper-a"],
    ["back from the dialog itself", "upper", true, "upper-b"],
  ])("%s goes round its controls", (_, from, shift, to) => {
    show("upper");
    // Lets the dialog itself be focused while keeping it out of the Tab order, so its index among
    // the controls is -1. The two controls are `upper-a` and `upper-b`: forward from index 1 gives
    // (2 + 2) % 2 = 0, and back from index 0 gives (-1 + 2) % 2 = 1.
    el("upper").tabIndex = -1;
    el(from).focus();
    tab(shift);
    expect(active()).toBe(to);
  });

  it("never leaves a dialog with one control, and stays put without any", () => {
    show("lower");
    layoutFrame();
    // With one control the sum comes to 0 in both directions, (1 + 1) % 1 and (-1 + 1) % 1.
    for (const shift of [false, true, false]) {
      tab(shift);
      expect(active()).toBe("lower-ok");
    }
    el("lower-ok").remove();
    tab();
    expect(active()).toBe("lower");
  });

  it("is the browser's own once no dialog is in front", async () => {
    show("upper");
    // No frame has run since `show`, so a move into the dialog that is still waiting finds it no
    // longer in front and does nothing.
    hide("upper");
    await settle();
    const key = new KeyboardEvent("keydown", { key: "Tab", bubbles: true, cancelable: true });
    el("opener").dispatchEvent(key);
    expect([key.defaultPrevented, active()]).toEqual([false, "opener"]);
  });
});

describe("two layers", () => {
  it("stack: the one in front takes the focus, and going gives it back to the one behind, then to the opener", async () => {
    show("lower");
    layoutFrame();
    expect(active()).toBe("lower-ok");
    show("upper");
    layoutFrame();
    expect([active(), inert()]).toEqual(["upper-a", ["bar", "main", "cover", "lower"]]);
    hide("upper");
    layoutFrame();
    // `upper` is inert although hidden: the rule covers every sibling of the front layer, shown or
    // not.
    expect([active(), inert()]).toEqual(["lower-ok", ["bar", "main", "cover", "upper"]]);
    hide("lower");
    await settle();
    expect([active(), inert()]).toEqual(["opener", []]);
  });

  it("stack by their places: a dialog that opens behind the one in front waits, inert, until it goes", async () => {
    show("upper");
    show("lower");
    layoutFrame();
    // `lower` has index 1 in the order and `upper` 0, so no layer in the stack lies further back
    // and `lower` is added at the end.
    expect([modal.stack.map((layer) => layer.id), active()]).toEqual([["upper", "lower"], "upper-a"]);
    expect(inert()).toContain("lower");
    hide("upper");
    layoutFrame();
    expect(active()).toBe("lower-ok");
    hide("lower");
    await settle();
    expect(active()).toBe("opener");
  });

  it("a layer that goes from behind the front one changes nothing in front", () => {
    show("lower");
    show("upper");
    layoutFrame();
    // The second control is chosen so that a needless move to the first one would show.
    el("upper-b").focus();
    hide("lower");
    layoutFrame();
    expect([active(), inert()]).toEqual(["upper-b", ["bar", "main", "cover", "lower"]]);
  });
});

describe("the focus when the last layer goes", () => {
  // The second entry runs between opening and closing. As a dialog went, a lost opener sends the
  // focus to a heading that is staying, and with none of those to the page.
  it.each<[string, (() => void) | null, string]>([
    ["the opener, still shown", null, "opener"],
    ["the screen's heading, when the opener is hidden", () => (el("opener").hidden = true), "heading"],
    ["the screen's heading, when the opener is gone", () => el("opener").remove(), "heading"],
    // Fading out ends hidden: the opener is as good as gone, and so is a heading that fades with its screen.
    [
      "the screen's heading, when the opener is fading out",
      () => el("opener").classList.add("fading-out"),
      "heading",
    ],
    ["the page, when the screen fades out", () => el("main").classList.add("fading-out"), ""],
    [
      "the page, when no heading shows",
      () => {
        el("main").hidden = true;
      },
      "",
    ],
  ])("goes to %s", async (_, meanwhile, to) => {
    show("upper");
    meanwhile?.();
    hide("upper");
    await settle();
    expect(active()).toBe(to);
  });

  it("goes to the opener given at opening", async () => {
    show("upper", "other");
    hide("upper");
    await settle();
    expect(active()).toBe("other");
  });

  it("goes where it was after a screen change that the closing action makes", async () => {
    show("upper");
    hide("upper");
    // The action that closed the dialog goes on to another screen, which hides the opener.
    el("opener").hidden = true;
    await settle();
    expect(active()).toBe("heading");
  });

  it("goes to the first opener when another dialog opens before it has come back", async () => {
    show("upper");
    hide("upper");
    // The return of the focus is still pending, so the modal keeps the first opener and the second
    // close queues no further move. One frame settles both.
    show("lower");
    hide("lower");
    await settle();
    expect(active()).toBe("opener");
  });
});

describe("a layer that is not a dialog", () => {
  it("makes the rest inert but leaves the focus and Tab alone, and gives back a focus it took", async () => {
    show("cover");
    expect([active(), inert()]).toEqual(["opener", ["bar", "main", "lower", "upper"]]);
    const key = new KeyboardEvent("keydown", { key: "Tab", bubbles: true, cancelable: true });
    el("opener").dispatchEvent(key);
    expect(key.defaultPrevented).toBe(false);
    // Does by hand what an engine with `inert` does to a focused element that becomes inert.
    el("opener").blur();
    hide("cover");
    await settle();
    expect([active(), inert()]).toEqual(["opener", []]);
  });

  it("that goes moves no focus to the screen when its opener has gone", async () => {
    show("cover");
    // Hidden under the cover; the browser takes the focus off it.
    el("opener").hidden = true;
    el("opener").blur();
    // No dialog was among the layers that went, so the heading is not used as a fallback.
    hide("cover");
    await settle();
    expect(active()).toBe("");
  });
});

// Nothing calls `close` here; the observer on the `hidden` attribute does.
it("a layer hidden by something else leaves the stack, and the rest is no more inert", async () => {
  show("upper");
  el("upper").hidden = true;
  await settle();
  expect([modal.stack, inert(), active()]).toEqual([[], [], "opener"]);
});

describe("on an engine that knows no inert", () => {
  const hiddenFromReaders = (): string[] =>
    [...el("app").children].filter((c) => c.getAttribute("aria-hidden") === "true").map((c) => c.id);

  beforeEach(() => {
    // The last argument says that `inert` is unknown, which adds `aria-hidden` and the focusin
    // listener. The modal from the outer setup stays idle, as its stack remains empty.
    modal = createModal(document, ["upper", "lower", "cover"].map(el), false);
  });

  it("hides the rest of the window from readers while a layer is in front, and only what it hid", async () => {
    el("bar").setAttribute("data-note", "kept");
    show("upper");
    layoutFrame();
    expect([inert(), hiddenFromReaders()]).toEqual([
      ["bar", "main", "cover", "lower"],
      ["bar", "main", "cover", "lower"],
    ]);
    hide("upper");
    await settle();
    expect([inert(), hiddenFromReaders(), active()]).toEqual([[], [], "opener"]);
  });

  // The test window's inert attribute already stops focus(), so the focus that an engine without
  // inert would move is told as its event.
  const focusLandsOn = (id: string) => el(id).dispatchEvent(new FocusEvent("focusin", { bubbles: true }));

  it("takes a focus that reaches the rest of the window back into the dialog in front", () => {
    show("lower");
    layoutFrame();
    // Puts the focus on the page first, so that finding it on `lower-ok` again proves the listener
    // moved it.
    el("lower-ok").blur();
    focusLandsOn("other");
    expect(active()).toBe("lower-ok");
  });

  it("behind a layer that only covers, lets go of a focus that reaches the rest", () => {
    show("cover");
    expect(active()).toBe("opener");
    focusLandsOn("opener");
    expect(active()).toBe("");
  });

  it("leaves a focus inside the layer in front alone", () => {
    show("upper");
    layoutFrame();
    el("upper-b").focus();
    // `upper-b` has no inert ancestor, so the listener returns early; otherwise the focus would
    // jump to `upper-a`.
    focusLandsOn("upper-b");
    expect(active()).toBe("upper-b");
  });
});
