/**
 * Renders the app's pictures from their SVG sources. A source `src/img/NAME.EXT.svg` becomes
 * `public/img/NAME.EXT` (png, jpg or gif). The SVG's `width` and `height` are the picture's size in
 * CSS pixels, the size at which the app shows it; the root may carry:
 *   data-density="3"     pixels per CSS pixel (default 2, the phones' usual density)
 *   data-quality="0.8"   JPEG quality (default 0.82), or a PNG's palette quality (default 0.9)
 *   data-palette="no"    a PNG in full colour instead of a palette of at most 256 colours
 *   data-colours="64"    colours of a GIF's one palette (default 64)
 *   data-frames="N"      an animated GIF of N frames: elements with data-frame="k" (k = 1..N) show
 *                        only in frame k, everything else in all of them
 *   data-frame-ms="100"  time per frame (default 100)
 * Chromium draws each picture; sharp encodes it: a PNG with a palette where that looks the same
 * (pictures of a few flat colours), a JPEG through mozjpeg. A GIF has one palette for all its frames,
 * and each frame after the first keeps only the pixels that change (the rest is transparent).
 * Chromium draws the SVGs (Debian's, from CHROMIUM_PATH or PATH), so text in a picture uses the
 * machine's fonts: Chinese text needs a CJK font such as fonts-wqy-microhei.
 *
 * The native projects' icons and splash pictures come from `src/img/native/NAME.svg`, each drawn at
 * the pixel sizes its files need (scripts/native-images.ts) and written as full-colour PNGs.
 *
 *   npm run images            renders every source
 *   npm run images -- NAME…   renders only the named pictures (e.g. lh_button_go.png, app_icon.svg)
 */
import { readdirSync, readFileSync, writeFileSync, mkdirSync, statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import sharp from "sharp";
// gifenc ships CommonJS for Node: take its functions from the default export.
import gifenc from "gifenc";
import { chromiumPath, warnWithoutCjkFont } from "./chromium.ts";
import { NATIVE_PICTURES, type NativePicture } from "./native-images.ts";

const { GIFEncoder, applyPalette, quantize } = gifenc;

const DEFAULT_JPEG_QUALITY = 0.82;
const DEFAULT_PNG_QUALITY = 0.9;
const DEFAULT_GIF_COLOURS = 64;

const ROOT = resolve(import.meta.dirname, "..");
const SOURCES = join(ROOT, "src/img");
const OUTPUT = join(ROOT, "public/img");
const NATIVE_SOURCES = join(SOURCES, "native");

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
  /** Pixels of the drawing, in place of its size × density. */
  canvas?: { width: number; height: number };
}
interface DrawResult {
  width: number;
  height: number;
  frames: number;
  frameMs: number;
  /** The root's data-quality, data-palette and data-colours, as written. */
  quality: string | null;
  palette: string | null;
  colours: string | null;
  /** base64: the raw RGBA pixels. */
  data: string;
}

async function drawInPage({ svg, format, frame, canvas: size }: DrawRequest): Promise<DrawResult> {
  const doc = new DOMParser().parseFromString(svg, "image/svg+xml");
  const root = doc.documentElement;
  const density = Number(root.getAttribute("data-density") ?? 2);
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
  canvas.width = size?.width ?? Math.round(width * density);
  canvas.height = size?.height ?? Math.round(height * density);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D canvas");
  if (format !== "png") {
    context.fillStyle = "#fff";
    context.fillRect(0, 0, canvas.width, canvas.height);
  }
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  URL.revokeObjectURL(url);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
  let binary = "";
  for (let i = 0; i < pixels.length; i += 0x8000) {
    binary += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
  }
  return {
    width: canvas.width,
    height: canvas.height,
    frames,
    frameMs,
    quality: root.getAttribute("data-quality"),
    palette: root.getAttribute("data-palette"),
    colours: root.getAttribute("data-colours"),
    data: btoa(binary),
  };
}

const pixelsOf = (drawn: DrawResult): Uint8Array => new Uint8Array(Buffer.from(drawn.data, "base64"));

async function encodeStill(format: "png" | "jpg", drawn: DrawResult): Promise<Uint8Array> {
  const image = sharp(Buffer.from(pixelsOf(drawn)), {
    raw: { width: drawn.width, height: drawn.height, channels: 4 },
  });
  if (format === "jpg") {
    const quality = Math.round(Number(drawn.quality ?? DEFAULT_JPEG_QUALITY) * 100);
    return image.jpeg({ quality, mozjpeg: true }).toBuffer();
  }
  if (drawn.palette === "no") return image.png({ compressionLevel: 9, effort: 10 }).toBuffer();
  const quality = Math.round(Number(drawn.quality ?? DEFAULT_PNG_QUALITY) * 100);
  return image.png({ palette: true, quality, compressionLevel: 9, effort: 10 }).toBuffer();
}

/**
 * One palette for every frame (from every 16th pixel of each, so that the fading text's tones are
 * in it) with one more entry, transparent, for the pixels a frame leaves as the one before drew them.
 */
function encodeAnimation(frames: DrawResult[]): Uint8Array {
  const first = frames[0] as DrawResult;
  const colours = Number(first.colours ?? DEFAULT_GIF_COLOURS) - 1;
  const pixels = frames.map(pixelsOf);
  const sample = new Uint8Array(pixels.reduce((n, p) => n + Math.ceil(p.length / 64) * 4, 0));
  let at = 0;
  for (const frame of pixels) {
    for (let i = 0; i < frame.length; i += 64) sample.set(frame.subarray(i, i + 4), (at += 4) - 4);
  }
  const palette = quantize(sample, colours);
  const clear = palette.length;
  palette.push([255, 255, 255]);
  const gif = GIFEncoder();
  let before: Uint8Array | null = null;
  for (const frame of pixels) {
    const index = applyPalette(frame, palette.slice(0, clear));
    const kept = index.slice();
    if (before) for (let i = 0; i < index.length; i++) if (index[i] === before[i]) index[i] = clear;
    gif.writeFrame(index, first.width, first.height, {
      ...(before ? { transparent: true, transparentIndex: clear } : { palette }),
      delay: first.frameMs,
      dispose: 1,
    });
    before = kept;
  }
  gif.finish();
  return gif.bytes();
}

/** One native icon or splash picture: full colour, and without an alpha channel where it must be opaque. */
async function encodeNative(picture: NativePicture, drawn: DrawResult): Promise<Uint8Array> {
  let image = sharp(Buffer.from(pixelsOf(drawn)), {
    raw: { width: drawn.width, height: drawn.height, channels: 4 },
  });
  if (picture.opaque) image = image.flatten({ background: "#ffffff" }).removeAlpha();
  return image.png({ compressionLevel: 9, effort: 10 }).toBuffer();
}

async function renderNative(page: import("@playwright/test").Page, only: readonly string[]): Promise<number> {
  const pictures = NATIVE_PICTURES.filter((p) => only.length === 0 || only.includes(p.source));
  const svgs = new Map<string, string>();
  for (const picture of pictures) {
    const svg = svgs.get(picture.source) ?? readFileSync(join(NATIVE_SOURCES, picture.source), "utf8");
    svgs.set(picture.source, svg);
    const canvas = { width: picture.width, height: picture.height };
    const drawn = await page.evaluate(drawInPage, { svg, format: "png" as const, frame: 1, canvas });
    const file = join(ROOT, picture.file);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, await encodeNative(picture, drawn));
    console.log(`${picture.file}  ${drawn.width}×${drawn.height}`);
  }
  return pictures.length;
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const sources = readSources(only);
  const natives = NATIVE_PICTURES.filter((p) => only.length === 0 || only.includes(p.source)).length;
  if (sources.length === 0 && natives === 0) throw new Error(`no picture sources found in ${SOURCES}`);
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
        const frames = [first];
        for (let frame = 2; frame <= first.frames; frame++) {
          frames.push(await page.evaluate(drawInPage, { svg: source.svg, format: "gif" as const, frame }));
        }
        bytes = encodeAnimation(frames);
      } else {
        bytes = await encodeStill(source.format, first);
      }
      const file = join(OUTPUT, source.target);
      writeFileSync(file, bytes);
      total += statSync(file).size;
      console.log(`${source.target}  ${first.width}×${first.height}  ${(bytes.length / 1024).toFixed(1)} KB`);
    }
    console.log(`${sources.length} pictures, ${(total / 1024).toFixed(1)} KB`);
    const native = await renderNative(page, only);
    if (native > 0) console.log(`${native} native icons and splash pictures`);
  } finally {
    await browser.close();
  }
}

await main();
