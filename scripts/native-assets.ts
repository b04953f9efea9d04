/**
 * Draws the phone app's launcher icons, splash screens and notification icon from our logo, in every size
 * the Android and iOS projects use, and writes them over the files in `android/` and `ios/`.
 *
 *   npm run native-assets
 *
 * Needs Debian's `rsvg-convert` (librsvg2-bin), which draws the SVG faithfully (ImageMagick's own SVG
 * reader loses the logo's gradient and font), and ImageMagick's `convert` for the final PNGs:
 * `apt-get install librsvg2-bin imagemagick`. The PNGs are committed: a build never runs this.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const androidRes = join(root, 'android/app/src/main/res');
const iosAssets = join(root, 'ios/App/App/Assets.xcassets');

/** The splash's and the launcher icon's background, as the adaptive icon's `ic_launcher_background`. */
const BACKGROUND = '#ffffff';

interface Logo {
  /** The logo's `viewBox`. */
  viewBox: string;
  /** Everything inside the logo's root element. */
  content: string;
  /** The drop alone (the logo without its lettering): gradient and paths. */
  drop: string;
  /** The drop's outline, for one-colour icons. */
  dropOutline: string;
}

function readLogo(): Logo {
  const svg = readFileSync(join(root, 'src/assets/logo.svg'), 'utf8');
  const viewBox = /<svg\b[^>]*\bviewBox="([^"]+)"/.exec(svg)?.[1];
  const content = /<svg\b[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1];
  const beforeText = content?.split('<text')[0] ?? '';
  const defs = /<defs>[\s\S]*?<\/defs>/.exec(beforeText)?.[0] ?? '';
  const paths = beforeText.match(/<path\b[^>]*\/>/g) ?? [];
  const outline = paths[0] ? /\bd="([^"]+)"/.exec(paths[0])?.[1] : undefined;
  if (!viewBox || !content || !outline) {
    throw new Error('src/assets/logo.svg is no longer a viewBox with the drop as its first path before the lettering.');
  }
  return { viewBox, content, drop: defs + paths.join(''), dropOutline: outline };
}

function run(command: string, args: string[]): string {
  try {
    return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (error) {
    const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
    if (missing) throw new Error(`${command} is not installed: apt-get install librsvg2-bin imagemagick`, { cause: error });
    throw error;
  }
}

const work = mkdtempSync(join(tmpdir(), 'velmira-assets-'));
let drawn = 0;
const written: string[] = [];

/** Draws an SVG at the given pixel size; opaque pictures lose their alpha channel (iOS refuses one on icons). */
function draw(svg: string, width: number, height: number, file: string, opaque: boolean): void {
  const source = join(work, `${drawn}.svg`);
  const raster = join(work, `${drawn}.png`);
  drawn += 1;
  writeFileSync(source, svg);
  run('rsvg-convert', ['--width', String(width), '--height', String(height), '--output', raster, source]);
  mkdirSync(dirname(file), { recursive: true });
  // No time chunks, so that drawing again yields the same bytes and git sees no change.
  const finish = ['-strip', '-depth', '8', '-define', 'png:exclude-chunk=date,time'];
  const alpha = opaque ? ['-background', BACKGROUND, '-alpha', 'remove', '-alpha', 'off'] : [];
  run('convert', [raster, ...alpha, ...finish, `${opaque ? 'PNG24' : 'PNG32'}:${file}`]);
  if (!file.startsWith(work)) written.push(file);
}

/** The drop's bounding box in the logo's units, measured from a drawing of it. */
function measureDrop(logo: Logo): string {
  const [width, height] = logoSize(logo);
  const scale = 10;
  const file = join(work, 'drop.png');
  draw(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${logo.viewBox}">${logo.drop}</svg>`,
    width * scale, height * scale, file, false);
  const box = /^(\d+)x(\d+)\+(\d+)\+(\d+)$/.exec(run('convert', [file, '-format', '%@', 'info:']).trim());
  if (!box) throw new Error('The drop could not be measured.');
  const [w, h, x, y] = box.slice(1).map((value) => Number(value) / scale);
  return `${x} ${y} ${w} ${h}`;
}

function logoSize(logo: Logo): [number, number] {
  const [, , width, height] = logo.viewBox.split(/[\s,]+/).map(Number);
  return [width, height];
}

const svgOf = (size: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`;

/** Content fitted, aspect kept, into a centred square of `share` of the canvas's side. */
function centred(canvas: number, share: number, viewBox: string, content: string): string {
  const side = canvas * share;
  const offset = (canvas - side) / 2;
  return `<svg x="${offset}" y="${offset}" width="${side}" height="${side}" viewBox="${viewBox}">${content}</svg>`;
}

function main(): void {
  const logo = readLogo();
  const dropBox = measureDrop(logo);
  const drop = (canvas: number, share: number) => centred(canvas, share, dropBox, logo.drop);

  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [density, factor] of Object.entries(densities)) {
    const legacy = 48 * factor;
    draw(svgOf(100, `<rect width="100" height="100" rx="18" fill="${BACKGROUND}"/>${drop(100, 0.72)}`),
      legacy, legacy, join(androidRes, `mipmap-${density}/ic_launcher.png`), false);
    draw(svgOf(100, `<circle cx="50" cy="50" r="50" fill="${BACKGROUND}"/>${drop(100, 0.64)}`),
      legacy, legacy, join(androidRes, `mipmap-${density}/ic_launcher_round.png`), false);
    // The launcher may cut the adaptive icon to a circle of 66 of its 108 units: the drop stays inside it.
    const adaptive = 108 * factor;
    draw(svgOf(108, drop(108, 0.56)), adaptive, adaptive, join(androidRes, `mipmap-${density}/ic_launcher_foreground.png`), false);
    // The status bar shows a notification's icon as a white shape.
    const notification = 24 * factor;
    const outline = `<path d="${logo.dropOutline}" fill="#ffffff"/>`;
    draw(svgOf(24, centred(24, 0.84, dropBox, outline)), notification, notification,
      join(androidRes, `drawable-${density}/ic_stat_velmira.png`), false);
  }

  const splash = (width: number, height: number, file: string, logoShare: number) => {
    const logoWidth = Math.min(width, height) * logoShare;
    const [viewWidth, viewHeight] = logoSize(logo);
    const logoHeight = (logoWidth * viewHeight) / viewWidth;
    const body = `<rect width="${width}" height="${height}" fill="${BACKGROUND}"/>`
      + `<svg x="${(width - logoWidth) / 2}" y="${(height - logoHeight) / 2}" width="${logoWidth}" height="${logoHeight}"`
      + ` viewBox="${logo.viewBox}">${logo.content}</svg>`;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${body}</svg>`;
    draw(svg, width, height, file, true);
  };
  const portrait = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
  for (const [density, [width, height]] of Object.entries(portrait)) {
    splash(width, height, join(androidRes, `drawable-port-${density}/splash.png`), 0.6);
    splash(height, width, join(androidRes, `drawable-land-${density}/splash.png`), 0.6);
  }
  splash(480, 320, join(androidRes, 'drawable/splash.png'), 0.6);

  // iOS fills the screen with the middle of this square, so the logo keeps to its centre.
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    splash(2732, 2732, join(iosAssets, 'Splash.imageset', name), 0.3);
  }
  draw(svgOf(100, `<rect width="100" height="100" fill="${BACKGROUND}"/>${drop(100, 0.7)}`),
    1024, 1024, join(iosAssets, 'AppIcon.appiconset/AppIcon-512@2x.png'), true);
}

try {
  main();
  console.log(`Drew ${written.length} pictures into android/ and ios/.`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
