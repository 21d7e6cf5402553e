// Renders the app emblem (scripts/lib/appEmblem.mjs) into every icon and splash picture the app
// ships: the web app's favicon and manifest icons, the Android launcher icons and splash
// screens, the iOS app icon and launch picture.
// npm run generate:icons
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { EMBLEM_GREY, emblemSvg, splashSvg } from './lib/appEmblem.mjs';
import { log } from './lib/log.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

sharp.concurrency(1);
sharp.cache(false);

async function save(path, png) {
  const file = join(root, path);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, png);
  log(`${path} ${(png.length / 1e3).toFixed(1)} kB`);
}

/** A PNG of `svg`; `opaque` drops the alpha channel (the App Store refuses icons with one). */
function png(svg, { opaque = false } = {}) {
  let image = sharp(Buffer.from(svg));
  if (opaque) image = image.flatten({ background: EMBLEM_GREY });
  return image.png({ compressionLevel: 9, palette: false }).toBuffer();
}

/** An .ico holding PNG pictures (every current browser reads PNG inside ICO). */
function ico(pictures) {
  const header = Buffer.alloc(6 + 16 * pictures.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pictures.length, 4);
  let offset = header.length;
  pictures.forEach(({ size, data }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(data.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pictures.map(({ data }) => data)]);
}

async function web() {
  // Browsers show a favicon small: a bigger pin on a rounded tile reads best.
  const favicon = (size) => emblemSvg({ size, height: 0.84, background: 'rounded' });
  await save('public/favicon.svg', Buffer.from(favicon(64)));
  await save('public/favicon.ico', ico(await Promise.all([16, 32, 48].map(async (size) => ({ size, data: await png(favicon(size)) })))));
  await save('public/icons/apple-touch-icon.png', await png(emblemSvg({ size: 180 }), { opaque: true }));
  for (const size of [192, 512]) {
    await save(`public/icons/icon-${size}.png`, await png(emblemSvg({ size, background: 'rounded' })));
  }
  // Maskable: the launcher may cut anything outside the middle 80 % circle.
  await save('public/icons/maskable-512.png', await png(emblemSvg({ size: 512, height: 0.56 }), { opaque: true }));
}

const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const ANDROID_RES = 'android/app/src/main/res';

async function android() {
  for (const [density, factor] of Object.entries(ANDROID_DENSITIES)) {
    const dir = `${ANDROID_RES}/mipmap-${density}`;
    const legacy = Math.round(48 * factor);
    await save(`${dir}/ic_launcher.png`, await png(emblemSvg({ size: legacy, background: 'rounded' })));
    await save(`${dir}/ic_launcher_round.png`, await png(emblemSvg({ size: legacy, height: 0.62, background: 'circle' })));
    // Adaptive icon layer: 108 dp, of which the launcher's mask shows at least the middle 66 dp.
    const adaptive = Math.round(108 * factor);
    await save(`${dir}/ic_launcher_foreground.png`, await png(emblemSvg({ size: adaptive, height: 0.46, background: 'none' })));
  }
  // Launch screen (drawn behind the web view until the app's first paint).
  const splash = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
  for (const [density, [w, h]] of Object.entries(splash)) {
    const emblem = Math.round(w * 0.34);
    await save(`${ANDROID_RES}/drawable-port-${density}/splash.png`, await png(splashSvg(w, h, emblem), { opaque: true }));
    await save(`${ANDROID_RES}/drawable-land-${density}/splash.png`, await png(splashSvg(h, w, emblem), { opaque: true }));
  }
  await save(`${ANDROID_RES}/drawable/splash.png`, await png(splashSvg(480, 320, 110), { opaque: true }));
  await save(
    `${ANDROID_RES}/values/ic_launcher_background.xml`,
    Buffer.from(`<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${EMBLEM_GREY}</color>\n</resources>\n`),
  );
}

async function ios() {
  const assets = 'ios/App/App/Assets.xcassets';
  await save(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, await png(emblemSvg({ size: 1024 }), { opaque: true }));
  // One square picture, shown "aspect fill": a phone sees only its middle, so the emblem stays small.
  const launch = await png(splashSvg(2732, 2732, 520), { opaque: true });
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    await save(`${assets}/Splash.imageset/${name}`, launch);
  }
}

await web();
await android();
await ios();
