/**
 * Renders the app's pictures from their SVG sources. A source `src/img/NAME.EXT.svg` becomes
 * `public/img/NAME.EXT` (png, jpg or gif). The SVG's `width` and `height` are the picture's size in
 * CSS pixels; the root may carry:
 *   data-density="3"     pixels per CSS pixel (default 2)
 *   data-quality="0.8"   JPEG quality (default 0.82)
 *   data-frames="N"      an animated GIF of N frames: elements with data-frame="k" (k = 1..N) show
 *                        only in frame k, everything else in all of them
 *   data-frame-ms="100"  time per frame (default 100)
 * Chromium draws the SVGs (Debian's, from CHROMIUM_PATH or PATH), so text in a picture uses the
 * machine's fonts: Chinese text needs a CJK font such as fonts-wqy-microhei.
 *
 *   npm run images            renders every source
 *   npm run images -- NAME…   renders only the named pictures (e.g. lh_button_go.png)
 */
import { readdirSync, readFileSync, writeFileSync, mkdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
// gifenc ships CommonJS for Node: take its functions from the default export.
import gifenc from "gifenc";
import { chromiumPath, warnWithoutCjkFont } from "./chromium.ts";

const { GIFEncoder, applyPalette, quantize } = gifenc;

const ROOT = resolve(import.meta.dirname, "..");
const SOURCES = join(ROOT, "src/img");
const OUTPUT = join(ROOT, "public/img");

interface Source {
  target: string;
  format: "png" | "jpg" | "gif";
  svg: string;
}

function readSources(only: readonly string[]): Source[] {
  return readdirSync(SOURCES)
    .filter((file) => /\.(png|jpg|gif)\.svg$/.test(file))
    .map((file) => {
      const target = file.slice(0, -".svg".length);
      const format = target.slice(target.lastIndexOf(".") + 1) as Source["format"];
      return { target, format, svg: readFileSync(join(SOURCES, file), "utf8") };
    })
    .filter((source) => only.length === 0 || only.includes(source.target));
}

/** Runs in the page: draws one SVG (optionally one frame of it) and returns pixels or an encoded file. */
interface DrawRequest {
  svg: string;
  format: "png" | "jpg" | "gif";
  frame: number;
}
interface DrawResult {
  width: number;
  height: number;
  frames: number;
  frameMs: number;
  /** base64: the encoded file (png, jpg) or raw RGBA pixels (gif frames). */
  data: string;
}

async function drawInPage({ svg, format, frame }: DrawRequest): Promise<DrawResult> {
  const doc = new DOMParser().parseFromString(svg, "image/svg+xml");
  const root = doc.documentElement;
  const density = Number(root.getAttribute("data-density") ?? 2);
  const quality = Number(root.getAttribute("data-quality") ?? 0.82);
  const frames = Number(root.getAttribute("data-frames") ?? 1);
  const frameMs = Number(root.getAttribute("data-frame-ms") ?? 100);
  const width = Number(root.getAttribute("width"));
  const height = Number(root.getAttribute("height"));
  if (!(width > 0 && height > 0)) throw new Error("the SVG needs a width and a height in px");
  if (frames > 1) {
    const style = doc.createElementNS("http://www.w3.org/2000/svg", "style");
    style.textContent = `[data-frame]{display:none}[data-frame="${frame}"]{display:inline}`;
    root.insertBefore(style, root.firstChild);
  }
  const text = new XMLSerializer().serializeToString(doc);
  const url = URL.createObjectURL(new Blob([text], { type: "image/svg+xml" }));
  const image = new Image();
  image.src = url;
  await image.decode();
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(width * density);
  canvas.height = Math.round(height * density);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D canvas");
  if (format !== "png") {
    context.fillStyle = "#fff";
    context.fillRect(0, 0, canvas.width, canvas.height);
  }
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  URL.revokeObjectURL(url);
  let data: string;
  if (format === "gif") {
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let binary = "";
    for (let i = 0; i < pixels.length; i += 0x8000) {
      binary += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
    }
    data = btoa(binary);
  } else {
    const dataUrl = canvas.toDataURL(format === "jpg" ? "image/jpeg" : "image/png", quality);
    data = dataUrl.slice(dataUrl.indexOf(",") + 1);
  }
  return { width: canvas.width, height: canvas.height, frames, frameMs, data };
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const sources = readSources(only);
  if (sources.length === 0) throw new Error(`no picture sources found in ${SOURCES}`);
  warnWithoutCjkFont();
  mkdirSync(OUTPUT, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    await page.setContent("<!doctype html><meta charset=utf-8>");
    let total = 0;
    for (const source of sources) {
      const first = await page.evaluate(drawInPage, { svg: source.svg, format: source.format, frame: 1 });
      let bytes: Uint8Array;
      if (source.format === "gif") {
        const gif = GIFEncoder();
        for (let frame = 1; frame <= first.frames; frame++) {
          const drawn =
            frame === 1
              ? first
              : await page.evaluate(drawInPage, { svg: source.svg, format: "gif" as const, frame });
          const rgba = new Uint8Array(Buffer.from(drawn.data, "base64"));
          const palette = quantize(rgba, 256);
          gif.writeFrame(applyPalette(rgba, palette), drawn.width, drawn.height, {
            palette,
            delay: first.frameMs,
          });
        }
        gif.finish();
        bytes = gif.bytes();
      } else {
        bytes = Buffer.from(first.data, "base64");
      }
      const file = join(OUTPUT, source.target);
      writeFileSync(file, bytes);
      total += statSync(file).size;
      console.log(`${source.target}  ${first.width}×${first.height}  ${(bytes.length / 1024).toFixed(1)} KB`);
    }
    console.log(`${sources.length} pictures, ${(total / 1024).toFixed(1)} KB`);
  } finally {
    await browser.close();
  }
}

await main();
