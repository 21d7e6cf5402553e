// Regenerates the demo catalogue (demo/catalogue.json), its type icons, guide pictures and
// video stills from a fixed seed: npm run generate:catalogue
import { mkdir, writeFile, readdir, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { buildWorld } from './lib/world.mjs';
import { createPainter } from './lib/mapPainter.mjs';
import { buildCatalogue } from './lib/catalogue/build.mjs';
import { checkCatalogue } from './lib/catalogue/check.mjs';
import { TYPES } from './lib/catalogue/types.mjs';
import { iconSvg } from './lib/catalogue/icons.mjs';
import { renderPicture, renderStill } from './lib/catalogue/pictures.mjs';
import { DEMO_STILLS_DIR, videoIdOf } from './lib/catalogue/stills.mjs';
import { log } from './lib/log.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const iconDir = join(root, 'public', 'demo', 'icons');
const guideDir = join(root, 'public', 'demo', 'guide');
const stillsDir = join(root, 'public', ...DEMO_STILLS_DIR.split('/'));

sharp.concurrency(1);
sharp.cache(false);

/** Empties a generated folder so renamed outputs do not linger. */
async function fresh(dir) {
  await mkdir(dir, { recursive: true });
  for (const f of await readdir(dir)) await rm(join(dir, f));
}

log('building world');
const world = buildWorld();
log('placing items');
const { documents, pictures } = buildCatalogue(world);
const summary = checkCatalogue(documents);
await mkdir(join(root, 'demo'), { recursive: true });
const json = `${JSON.stringify({ documents }, null, 2)}\n`;
await writeFile(join(root, 'demo', 'catalogue.json'), json);
log(`catalogue.json ${(json.length / 1e3).toFixed(0)} kB, ${summary}`);

await fresh(iconDir);
for (const t of TYPES) await writeFile(join(iconDir, `${t.slug}.svg`), iconSvg(t.slug));
log(`${TYPES.length} icons`);

await fresh(guideDir);
const painter = createPainter(world);
for (const p of pictures) {
  await writeFile(join(guideDir, `${p.name}.jpg`), await renderPicture(painter, p.x, p.y, p.sketch));
}
log(`${pictures.length} guide pictures`);

// The demo's videos don't exist, so their stills are made here: the map around the item, at the
// place the still host would serve them (`/vi/<id>/0.jpg`).
await rm(stillsDir, { recursive: true, force: true });
let stills = 0;
for (const doc of Object.values(documents)) {
  if (!doc.video) continue;
  const dir = join(stillsDir, 'vi', videoIdOf(doc.video));
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, '0.jpg'), await renderStill(painter, doc.x, doc.y));
  stills++;
}
log(`${stills} video stills`);
