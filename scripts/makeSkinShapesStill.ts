/**
 * Writes e2e/fixtures/skin-shapes.y4m: the drawn still of shaded skin-coloured shapes as a
 * one-frame Y4M video, which Chromium plays as its camera
 * (`--use-file-for-fake-video-capture`). Run again only when the drawing changes.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { DRAW_SKIN_SHAPES } from '../e2e/fixtures/skinShapes';
import { findChromium } from '../e2e/harness';

const WIDTH = 320;
const HEIGHT = 240;
export const SKIN_SHAPES_Y4M = join(__dirname, '..', 'e2e', 'fixtures', 'skin-shapes.y4m');

/** RGBA to planar 4:2:0 YUV (BT.601, full range, as C420jpeg reads it). */
function toI420(rgba: Uint8Array, width: number, height: number): Buffer {
  // One luma byte per pixel, then one U and one V byte per 2×2 block, so width and height must be
  // even: 320×240 gives 76800 + 19200 + 19200 = 115200 bytes.
  const y = Buffer.alloc(width * height);
  const u = Buffer.alloc((width / 2) * (height / 2));
  const v = Buffer.alloc((width / 2) * (height / 2));
  // Rounding can overshoot a byte: pure red gives V = 128 + 127.5 = 255.5, which rounds to 256 and
  // would be stored as 0 without the upper bound.
  const clamp = (value: number) => Math.max(0, Math.min(255, Math.round(value)));
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const i = (row * width + col) * 4;
      const [r, g, b] = [rgba[i], rgba[i + 1], rgba[i + 2]];
      y[row * width + col] = clamp(0.299 * r + 0.587 * g + 0.114 * b);
      // Chroma is taken from each block's top-left pixel, not averaged; row 2, col 4 at width 320
      // lands at 1 × 160 + 2 = 162.
      if (row % 2 === 0 && col % 2 === 0) {
        const c = (row / 2) * (width / 2) + col / 2;
        u[c] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
        v[c] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
      }
    }
  }
  return Buffer.concat([y, u, v]);
}

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    // The drawing runs inside the page, and Array.from turns the clamped byte array into plain
    // numbers that survive the trip back to Node.
    const pixels = (await page.evaluate(`(() => {
      const canvas = document.createElement('canvas');
      canvas.width = ${WIDTH};
      canvas.height = ${HEIGHT};
      (${DRAW_SKIN_SHAPES})(canvas);
      return Array.from(canvas.getContext('2d').getImageData(0, 0, ${WIDTH}, ${HEIGHT}).data);
    })()`)) as number[];
    const header = `YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\nFRAME\n`;
    const frame = toI420(Uint8Array.from(pixels), WIDTH, HEIGHT);
    writeFileSync(SKIN_SHAPES_Y4M, Buffer.concat([Buffer.from(header), frame]));
    console.log(`Wrote ${SKIN_SHAPES_Y4M}`);
  } finally {
    await browser.close();
  }
}

// Importing the path constant must not launch a browser.
if (require.main === module) void main();
