// @vitest-environment node
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { ALL_PICTURES } from "./pictures.ts";

const ROOT = resolve(import.meta.dirname, "../..");
const RENDERED = join(ROOT, "public/img");
const SOURCES = join(ROOT, "src/img");

/** Every "img/NAME.EXT" the app's code, markup and styles refer to. */
function namesInCode(dir: string): string[] {
  const names: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    // Test files are left out, so a name that only a test mentions need not be listed.
    if (entry.isDirectory()) names.push(...namesInCode(path));
    else if (/\.(ts|css|html)$/.test(entry.name) && !entry.name.endsWith(".test.ts")) {
      for (const match of readFileSync(path, "utf8").matchAll(/img\/([\w-]+\.(?:png|jpg|gif))/g)) {
        if (match[1]) names.push(match[1]);
      }
    }
  }
  return names;
}

/** The format a file's first bytes show, and its pixel size. */
function inspect(bytes: Buffer): { format: string; width: number; height: number } {
  // The IHDR chunk follows these 8 bytes; past its length and type, 4 bytes each, lie the width at
  // 16 and the height at 20, big-endian.
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { format: "png", width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  // GIF sizes are little-endian, unlike those of the other two formats.
  if (bytes.subarray(0, 6).toString("latin1") === "GIF89a") {
    return { format: "gif", width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    // Walk the JPEG segments to the frame header, which holds the size.
    let at = 2;
    while (at + 9 < bytes.length && bytes[at] === 0xff) {
      const marker = bytes[at + 1] ?? 0;
      if (marker >= 0xc0 && marker <= 0xc3) {
        return { format: "jpg", width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
      }
      // The length counts its own two bytes but not the marker's two, so a length of 16 moves on
      // by 18.
      at += 2 + bytes.readUInt16BE(at + 2);
    }
    // No frame header was found; the zero size then fails the size checks below.
    return { format: "jpg", width: 0, height: 0 };
  }
  return { format: "unknown", width: 0, height: 0 };
}

/** Frames of a GIF: its image descriptors, counted by walking its blocks. */
function gifFrames(bytes: Buffer): number {
  // Skips the 6-byte header and the 7-byte screen descriptor. The flags' top bit announces a
  // global colour table and the low three bits its size: 7 means 2 ** 8 entries of 3 bytes, 768 in
  // all.
  let at = 13;
  const flags = bytes[10] ?? 0;
  if (flags & 0x80) at += 3 * 2 ** ((flags & 7) + 1);
  let frames = 0;
  const skipSubBlocks = (): void => {
    // Each sub-block is a length byte and that many data bytes; a zero length ends the chain and
    // is stepped over last.
    while (at < bytes.length && bytes[at] !== 0) at += (bytes[at] ?? 0) + 1;
    at += 1;
  };
  while (at < bytes.length) {
    const block = bytes[at];
    if (block === 0x3b) break;
    if (block === 0x21) {
      at += 2;
      skipSubBlocks();
    } else if (block === 0x2c) {
      frames += 1;
      const local = bytes[at + 9] ?? 0;
      at += 10;
      if (local & 0x80) at += 3 * 2 ** ((local & 7) + 1);
      // Passes the LZW minimum code size, which would otherwise be taken for a sub-block length.
      at += 1;
      skipSubBlocks();
    } else break;
  }
  return frames;
}

describe("the app's pictures", () => {
  it("lists every picture the code refers to", () => {
    const unlisted = [...new Set(namesInCode(join(ROOT, "src")))].filter(
      (name) => !(ALL_PICTURES as readonly string[]).includes(name),
    );
    expect(unlisted).toEqual([]);
  });

  it.each(ALL_PICTURES)("%s is a valid picture of its format, drawn from a source of ours", (name) => {
    const file = join(RENDERED, name);
    expect(existsSync(file)).toBe(true);
    // The source keeps the full name, so initplay.gif needs initplay.gif.svg.
    expect(existsSync(join(SOURCES, `${name}.svg`))).toBe(true);
    const found = inspect(readFileSync(file));
    expect(found.format).toBe(name.slice(name.lastIndexOf(".") + 1));
    expect(found.width).toBeGreaterThan(0);
    expect(found.height).toBeGreaterThan(0);
  });

  it("animates the splash", () => {
    expect(gifFrames(readFileSync(join(RENDERED, "initplay.gif")))).toBeGreaterThan(1);
  });

  it("ships no picture that is not listed", () => {
    // With the existence check above, this makes the folder and the list match exactly.
    const extra = readdirSync(RENDERED).filter(
      (name) => !(ALL_PICTURES as readonly string[]).includes(name as never),
    );
    expect(extra).toEqual([]);
  });
});
