/*
 * Draws rasters from the real men's logo and checks the resulting PNGs by size, alpha channel and
 * sampled colours. The tests look up an entry of the raster table by part of its file name, have
 * `drawRaster` render it in memory, then read single pixels back through the same sharp instance.
 * Nothing is written to disk, but sharp must be installed under shell/.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { rootDir } from './project';
import { drawRaster, loadSharp, rasters, splashBackground, type Raster } from './resources';

const sharp = loadSharp();
const logo = readFileSync(join(rootDir, 'app/images/logo-men.svg'));

/** The colour at a share of the width and height, as #rrggbb, and its alpha. */
async function pixel(png: Buffer, x: number, y: number): Promise<{ colour: string; alpha: number }> {
  const { width = 0, height = 0, channels = 0 } = await sharp(png).metadata();
  const data = await sharp(png).raw().toBuffer();
  // Raw data runs row after row, so the offset is (row × width + column) × channels. For x = y =
  // 0.01 in a 1024 px image with 3 channels, 0.01 × 1023 rounds to 10, giving (10 × 1024 + 10) × 3
  // = 30750.
  const at = (Math.round(y * (height - 1)) * width + Math.round(x * (width - 1))) * channels;
  const hex = [0, 1, 2].map((i) => data[at + i].toString(16).padStart(2, '0')).join('');
  return { colour: `#${hex}`, alpha: channels === 4 ? data[at + 3] : 255 };
}

/** Colours within a few steps of each other (resampling softens edges). */
function near(a: string, b: string): boolean {
  const parts = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
  const [x, y] = [parts(a), parts(b)];
  return x.every((v, i) => Math.abs(v - y[i]) <= 6);
}

const ballRed = '#c8102e';
/**
 * The first match in table order; a part that matches no file gives undefined in spite of the
 * type.
 */
const byFile = (part: string): Raster => rasters.find((r) => r.file.includes(part))!;

describe('icons and splash screens from the logo', () => {
  it.each([
    ['the iOS icon', 'icon-1024', 1024, false],
    ['the largest Android icon', 'android/xxxhdpi.png', 192, false],
    ['the Android adaptive foreground', 'android/xxxhdpi-foreground', 432, false],
    ['the Android splash icon', 'splash-icon', 1152, true],
    ['the iOS launch image', 'Default@2x', 2732, false],
  ])("%s: %s is the emblem on the logo's colour at its size", async (_name, part, size, transparent) => {
    const raster = byFile(part);
    const png = await drawRaster(sharp, logo, raster);
    const meta = await sharp(png).metadata();
    expect([meta.width, meta.height]).toEqual([size, size]);
    // Store icons and launch images have no alpha channel; only the splash icon is see-through.
    expect(meta.hasAlpha).toBe(transparent);
    const corner = await pixel(png, 0.01, 0.01);
    if (transparent) expect(corner.alpha).toBe(0);
    else expect(near(corner.colour, splashBackground), corner.colour).toBe(true);
    // Just off the centre, between the ball's seams: the ball's red.
    const ball = await pixel(png, 0.5 + raster.scale * 0.12, 0.5 - raster.scale * 0.18);
    // The sampled point moves with the emblem: at scale 0.78 it lies at about x = 0.594, y = 0.36
    // of the image.
    expect(near(ball.colour, ballRed), ball.colour).toBe(true);
    expect(ball.alpha).toBe(255);
  });

  it("the adaptive background is the logo's colour alone", async () => {
    const png = await drawRaster(sharp, logo, byFile('xxxhdpi-background'));
    for (const [x, y] of [
      [0, 0],
      [0.5, 0.5],
      [1, 1],
    ])
      expect((await pixel(png, x, y)).colour).toBe(splashBackground);
  });
});
