// Draws Verbalo's icon (a speech bubble holding a check mark) and renders it with
// Chromium into every size the web app, Android and iOS ask for:
// `node --import tsx scripts/icons.mjs`. Run it again after changing the artwork.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../testing/chromium.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const green = '#00A55E';

/**
 * The bubble with its tail spans x 212 to 812 and y 252 to 810. The tick is stroked in the
 * background's green, so it looks cut out of the white.
 */
const glyph = `
  <path d="M322 252h380a110 110 0 0 1 110 110v220a110 110 0 0 1-110 110H452l-142 118v-118h12a110 110 0 0 1-110-110V362a110 110 0 0 1 110-110z" fill="#fff"/>
  <path d="M362 470l105 105 195-195" fill="none" stroke="${green}" stroke-width="72" stroke-linecap="round" stroke-linejoin="round"/>`;

/** The glyph scaled about the centre of a 1024 square, on an optional background. */
function svg({ scale = 1, background = '', width = 1024, height = 1024 }) {
  // Half the size beyond 1024, to centre the glyph: a 1080 by 1920 canvas gives x 28 and y 448, so
  // its centre is 540, 960.
  const x = (width - 1024) / 2;
  const y = (height - 1024) / 2;
  // Transforms apply right to left: the glyph's point 512, 520 moves to the origin, is scaled
  // there, then lands on the canvas centre, so `scale` never shifts it.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">
  <title>Verbalo</title>
  ${background}
  <g transform="translate(${x + 512} ${y + 512}) scale(${scale}) translate(-512 -520)">${glyph}
  </g>
</svg>
`;
}

/**
 * The rounded corners leave the canvas bare, so PNGs of this shape and of the circle are added as
 * transparent; otherwise the page's white would fill them.
 */
const square = `<rect width="1024" height="1024" rx="224" fill="${green}"/>`;
const fullBleed = (w = 1024, h = 1024) => `<rect width="${w}" height="${h}" fill="${green}"/>`;
const circle = `<circle cx="512" cy="512" r="512" fill="${green}"/>`;

/**
 * Maskable art is green to the edges with a smaller glyph, since platforms cut their own outline
 * from it.
 */
const art = {
  icon: svg({ background: square }),
  maskable: svg({ background: fullBleed(), scale: 0.8 }),
  round: svg({ background: circle, scale: 0.85 }),
  // Adaptive icons show the middle 72 of 108 units; keep the glyph well inside it.
  foreground: svg({ scale: 0.6 }),
};

/** Width and height from a PNG's header. */
function pngSize(path) {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's length and type, 4 bytes each, so
  // width starts at byte 16. The signature is not checked: the file must be a PNG.
  const bytes = readFileSync(path);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const jobs = [];
/**
 * Only queues the work; `path` is relative to app/, and a missing height means a square.
 */
const add = (path, markup, width, height = width, transparent = false) =>
  jobs.push({ path, markup, width, height, transparent });

writeFileSync(join(app, 'public/icon.svg'), art.icon);
writeFileSync(join(app, 'public/icon-maskable.svg'), art.maskable);
mkdirSync(join(app, 'public/icons'), { recursive: true });
add('public/icons/icon-192.png', art.icon, 192, 192, true);
add('public/icons/icon-512.png', art.icon, 512, 512, true);
add('public/icons/maskable-192.png', art.maskable, 192);
add('public/icons/maskable-512.png', art.maskable, 512);
add('public/icons/apple-touch-icon.png', art.maskable, 180);

const res = join(app, 'android/app/src/main/res');
if (existsSync(res)) {
  for (const dir of readdirSync(res)) {
    const folder = join(res, dir);
    // False for a missing file, so only images already in the project are redrawn, at the size
    // they have now. Folders without them add nothing.
    const sized = (name) => existsSync(join(folder, name)) && pngSize(join(folder, name));
    const file = (name) => `android/app/src/main/res/${dir}/${name}`;
    let size = sized('ic_launcher.png');
    if (size) add(file('ic_launcher.png'), art.icon, size.width, size.width, true);
    size = sized('ic_launcher_round.png');
    if (size) add(file('ic_launcher_round.png'), art.round, size.width, size.width, true);
    size = sized('ic_launcher_foreground.png');
    if (size) add(file('ic_launcher_foreground.png'), art.foreground, size.width, size.width, true);
    size = sized('splash.png');
    if (size) add(file('splash.png'), splash(size.width, size.height), size.width, size.height);
  }
}
const assets = join(app, 'ios/App/App/Assets.xcassets');
if (existsSync(assets)) {
  add('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', art.maskable, 1024);
  const splashes = join(assets, 'Splash.imageset');
  for (const name of readdirSync(splashes).filter((n) => n.endsWith('.png'))) {
    const { width, height } = pngSize(join(splashes, name));
    add(
      `ios/App/App/Assets.xcassets/Splash.imageset/${name}`,
      splash(width, height),
      width,
      height,
    );
  }
}

/** The glyph, two fifths of the shorter side, on the brand green. */
function splash(width, height) {
  // The 1024 drawing square, not the bubble alone, takes 40% of the shorter side: 1080 by 1920
  // gives 432 / 1024, about 0.42, and a bubble about 253 pixels wide.
  const scale = (Math.min(width, height) * 0.4) / 1024;
  return svg({ background: fullBleed(width, height), scale, width, height });
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
/**
 * One CSS pixel per image pixel, so each screenshot has exactly the job's size.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const job of jobs) {
  // The SVG is sized in vw and vh, so the viewport decides how large it is drawn.
  await page.setViewportSize({ width: job.width, height: job.height });
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><style>svg{display:block;width:100vw;height:100vh}</style>${job.markup}</body></html>`,
  );
  const image = await page.screenshot({
    omitBackground: job.transparent,
    clip: { x: 0, y: 0, width: job.width, height: job.height },
  });
  writeFileSync(join(app, job.path), image);
}
await browser.close();
// The two SVG files are written directly and not counted here.
console.log(`rendered ${jobs.length} icons`);
