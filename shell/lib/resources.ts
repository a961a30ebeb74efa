/**
 * Icons and splash screens of the phone shell, drawn from the app's own logo: its emblem (the ball in
 * its circle) on the logo's background colour. Written under shell/res/ by the shell commands.
 */
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';

/** The emblem's square inside the logo's 400 × 112 drawing, in the logo's units: the ball, no lettering. */
export const emblem = { left: 10, top: 6, size: 100 } as const;

/** The background of the men's logo, which the shell starts with. */
export const splashBackground = '#13294b';

export interface Raster {
  file: string;
  size: number;
  /** Share of the image's side that the emblem square takes. */
  scale: number;
  /** Transparent around the emblem (Android's splash icon sits on the splash colour). */
  transparent?: boolean;
}

const androidDensities = [
  ['ldpi', 0.75],
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/**
 * Android launcher icons per density: a full-bleed legacy icon (48 dp) and the adaptive pair (108 dp),
 * whose foreground keeps the emblem inside the 66 dp the launchers' masks always show.
 */
export const androidIcons = androidDensities.map(([density, factor]) => ({
  density,
  legacy: `res/icon/android/${density}.png`,
  foreground: `res/icon/android/${density}-foreground.png`,
  background: `res/icon/android/${density}-background.png`,
  rasters: [
    { file: `res/icon/android/${density}.png`, size: Math.round(48 * factor), scale: 0.78 },
    { file: `res/icon/android/${density}-foreground.png`, size: Math.round(108 * factor), scale: 0.56 },
    { file: `res/icon/android/${density}-background.png`, size: Math.round(108 * factor), scale: 0 },
  ] as Raster[],
}));

/** Android 12 and later show the splash icon in a 192 dp circle of its 288 dp square. */
export const androidSplash = 'res/screen/android/splash-icon.png';
export const iosIcon = { file: 'res/icon/ios/icon-1024.png', size: 1024 } as const;
/** One launch image for every iPhone and iPad, centred by the launch storyboard. */
export const iosSplash = { file: 'res/screen/ios/Default@2x~universal~anyany.png', size: 2732 } as const;

export const rasters: Raster[] = [
  ...androidIcons.flatMap((icon) => icon.rasters),
  { file: androidSplash, size: 1152, scale: 0.6, transparent: true },
  { file: iosIcon.file, size: iosIcon.size, scale: 0.78 },
  { file: iosSplash.file, size: iosSplash.size, scale: 0.22 },
];

/**
 * The part of the image library (sharp, a dependency of shell/ only) that is used here. Typed here so
 * that the type check of the repository does not need the shell's packages installed.
 */
interface Image {
  resize(width: number, height?: number): Image;
  extract(region: { left: number; top: number; width: number; height: number }): Image;
  composite(layers: Array<{ input: Buffer; left?: number; top?: number; blend?: string }>): Image;
  flatten(options: { background: string }): Image;
  png(): Image;
  raw(): Image;
  metadata(): Promise<{ width?: number; height?: number; channels?: number; hasAlpha?: boolean }>;
  toBuffer(): Promise<Buffer>;
  toFile(path: string): Promise<unknown>;
}
type Colour = string | { r: number; g: number; b: number; alpha: number };
type Sharp = (input: Buffer | { create: { width: number; height: number; channels: 4; background: Colour } }, options?: { density?: number }) => Image;

export function loadSharp(): Sharp {
  // sharp is the shell's own dependency (shell/node_modules), not the app's.
  const require = createRequire(join(dirname(new URL(import.meta.url).pathname), '..', 'package.json'));
  return require('sharp') as Sharp;
}

/** Renders the emblem square of `logo` (an SVG file) at `px` pixels a side. */
async function renderEmblem(sharp: Sharp, logo: Buffer, px: number): Promise<Buffer> {
  const unitsWide = 400;
  const density = Math.ceil((72 * px) / emblem.size);
  const scale = density / 72;
  const image = sharp(logo, { density }).resize(Math.round(unitsWide * scale));
  const extracted = await image
    .extract({
      left: Math.round(emblem.left * scale),
      top: Math.round(emblem.top * scale),
      width: Math.round(emblem.size * scale),
      height: Math.round(emblem.size * scale),
    })
    .png()
    .toBuffer();
  return sharp(extracted).resize(px, px).png().toBuffer();
}

/** Makes the emblem square's corners transparent: the circle alone stays. */
async function circleOnly(sharp: Sharp, square: Buffer, px: number): Promise<Buffer> {
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}"><circle cx="${px / 2}" cy="${px / 2}" r="${(px * 0.43).toFixed(1)}" fill="#fff"/></svg>`,
  );
  return sharp(square)
    .composite([{ input: mask, blend: 'dest-in' }])
    .png()
    .toBuffer();
}

export async function drawRaster(sharp: Sharp, logo: Buffer, raster: Raster): Promise<Buffer> {
  const { size, scale } = raster;
  const background = raster.transparent ? { r: 0, g: 0, b: 0, alpha: 0 } : splashBackground;
  const canvas = sharp({ create: { width: size, height: size, channels: 4, background } });
  if (scale <= 0)
    return sharp(await canvas.png().toBuffer())
      .flatten({ background: splashBackground })
      .png()
      .toBuffer();
  const px = Math.round(size * scale);
  let emblemImage = await renderEmblem(sharp, logo, px);
  if (raster.transparent) emblemImage = await circleOnly(sharp, emblemImage, px);
  const offset = Math.round((size - px) / 2);
  const drawn = await canvas
    .composite([{ input: emblemImage, left: offset, top: offset }])
    .png()
    .toBuffer();
  // Store icons must be opaque (no alpha channel); only the splash icon keeps its transparency.
  return raster.transparent ? drawn : sharp(drawn).flatten({ background: splashBackground }).png().toBuffer();
}

/** Writes every icon and splash screen under `projectDir` unless they are newer than the logo already. */
export async function makeResources(logoPath: string, projectDir: string): Promise<number> {
  const sharp = loadSharp();
  const logo = readFileSync(logoPath);
  const logoTime = statSync(logoPath).mtimeMs;
  let written = 0;
  for (const raster of rasters) {
    const target = join(projectDir, raster.file);
    if (existsSync(target) && statSync(target).mtimeMs >= logoTime) continue;
    mkdirSync(dirname(target), { recursive: true });
    await sharp(await drawRaster(sharp, logo, raster)).toFile(target);
    written += 1;
  }
  return written;
}
