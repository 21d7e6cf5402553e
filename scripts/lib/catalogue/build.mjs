// Builds the demo catalogue documents from the shared world.
import { createRng } from '../noise.mjs';
import { SEED } from '../terrain.mjs';
import { cellAt } from '../world.mjs';
import { TYPES } from './types.mjs';
import { FIXED_NAMES, makeName } from './names.mjs';
import { place, placeAt } from './placement.mjs';
import { describe, guide, compass } from './guides.mjs';
import { HOV_ITEMS } from './hov.mjs';

/** Which guide picture each type's guides show, and the type whose first pin it is centred on. */
export const PICTURES = {
  village: { types: ['settlement', 'trader'], centre: 'settlement' },
  'wreck-cove': { types: ['shipwreck'], centre: 'shipwreck', sketch: 'wreck' },
  'cave-mouth': { types: ['cave-entrance', 'boss-lair'], centre: 'cave-entrance', sketch: 'cave' },
  'ore-ledge': { types: ['ore-vein', 'shrine'], centre: 'ore-vein', sketch: 'ore' },
  shoreline: { types: ['fishing-spot'], centre: 'fishing-spot' },
  'forest-camp': { types: ['campsite', 'bandit-hideout', 'hunting-ground', 'herb-patch'], centre: 'campsite' },
  ruins: { types: ['ancient-ruins', 'treasure-cache', 'lore-note', 'landmark'], centre: 'ancient-ruins', sketch: 'ruins' },
  'road-tower': { types: ['watchtower', 'waystone'], centre: 'watchtower', sketch: 'tower' },
};

/**
 * Gives the first PICTURES key that lists the slug, so 'trader' gives 'village'. A slug in no list
 * gives undefined, which would end up in the guide's image path, so a new type has to be added to
 * one of the lists.
 */
const pictureFor = (slug) => Object.keys(PICTURES).find((p) => PICTURES[p].types.includes(slug));
const VIDEO_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * With rolls spread evenly over 0 to 1, about 72% of items get undefined, and the caller then
 * leaves the video field out. A roll of 0.26 or less, about 26%, builds a link from 11 random
 * characters in one of two URL forms.
 */
function videoFor(rng) {
  const roll = rng();
  if (roll > 0.28) return undefined;
  if (roll > 0.26) return '';
  let id = '';
  for (let k = 0; k < 11; k++) id += VIDEO_CHARS[Math.floor(rng() * VIDEO_CHARS.length)];
  return rng.chance(0.5) ? `https://www.youtube.com/watch?v=${id}` : `https://youtu.be/${id}`;
}

/**
 * Describes a spot by its nearest settlement and the ground under it. With self set, settlements
 * within 1 unit are dropped, so a town isn't given directions from itself. At least one other
 * settlement must remain, or taking towns[0] apart throws.
 */
function surroundings(world, p, self) {
  const i = cellAt(world, p.x, p.y);
  const towns = world.settlements
    .map((s) => ({ s, d: Math.hypot(s.x - p.x, s.y - p.y) }))
    .filter(({ d }) => !self || d > 1)
    .sort((a, b) => a.d - b.d);
  const { s, d } = towns[0];
  let terrain = '';
  // The first match wins, so the order ranks the phrases: a spot 50 from the coast at height 0.4
  // gets the sea phrase, while its high flag below is still true.
  if (world.coastDist[i] < 90) terrain = 'keeping the sea on one side';
  else if (world.h[i] > 0.3) terrain = 'climbing steadily into the hills';
  else if (world.forest[i] > 0.5) terrain = 'through the forest';
  else if (world.riverDist[i] < 60) terrain = 'following the riverbank';
  else terrain = 'across open meadows';
  // The direction runs from the settlement to the spot, the way a traveller walks. The sea flag
  // needs water within 30 and the coast within 40, so a riverside spot far inland doesn't count;
  // it steers both names and loot.
  return {
    near: { name: s.name, distance: d, direction: compass(p.x - s.x, p.y - s.y) },
    terrain,
    river: world.riverDist[i] < 80,
    high: world.h[i] > 0.3,
    sea: world.waterDist[i] < 30 && world.coastDist[i] < 40,
  };
}

/**
 * Follows the type's placement rules in order, with one taken list shared by all types. Each
 * general rule uses up one salt; the caller spaces types 10 apart, so more than ten such rules in
 * one type would run into the next type's salts.
 */
function spotsFor(world, type, taken, salt, rng) {
  const spots = [];
  for (const [kind, n] of type.where) {
    if (kind === 'settlements') spots.push(...placeAt(world.settlements, taken, rng, 20));
    else if (kind === 'caveMouths') spots.push(...placeAt(world.caveMouths, taken, rng));
    else if (kind === 'clearings') spots.push(...placeAt(world.clearings.slice(0, n), taken, rng, 8));
    else spots.push(...place(world, kind, n, type.spacing, taken, salt++));
  }
  return spots;
}

export function buildCatalogue(world) {
  // One generator feeds names, guides and videos for all items in turn, so an extra draw anywhere
  // changes every item after it.
  const rng = createRng(SEED + 900);
  const documents = {};
  const taken = [];
  const usedNames = new Set();
  const firstPin = {};
  let n = 0;
  const addItem = (game, type, spot, fixedName, ctxName) => {
    const ctx = surroundings(world, spot, type.slug === 'settlement');
    let name = fixedName ?? ctxName;
    // Draws until the name is unused, which also replaces a fixed or town name that is already
    // taken. After 61 plain draws a numeral is added to each new one: tries 61 gives III, 62 IV,
    // 63 V and 64 II.
    for (let tries = 0; !name || usedNames.has(name); tries++) {
      name = makeName(type.slug, rng, ctx);
      if (type.slug === 'lore-note') name = `${name} (${rng.int(1, 9)} of 9)`;
      // Pools are sized so this is a last resort.
      if (tries > 60) name = `${name} ${['II', 'III', 'IV', 'V'][tries % 4]}`;
    }
    usedNames.add(name);
    // Has to be set before guide runs, because the guide's image path is built from ctx.picture.
    ctx.picture = pictureFor(type.slug);
    const id = `item-${String(++n).padStart(4, '0')}`;
    // Rolls of 0.10, 0.40, 0.70 and 0.90 give empty, short, medium and long. The roll is drawn for
    // fixed names too, though the next line then overrides it.
    const roll = rng();
    let size = roll < 0.14 ? 'empty' : roll < 0.55 ? 'short' : roll < 0.86 ? 'medium' : 'long';
    // Sequel items also arrive with a fixed name, so they get long guides.
    if (fixedName) size = fixedName === 'Ash Pit' ? 'empty' : fixedName === 'Elk' ? 'short' : 'long';
    const doc = { _fl_meta_: { schema: 'item' }, game, x: spot.x, y: spot.y, type: type.name, name };
    // Items 11, 56, 101 and so on go without a generated description, and describe then draws
    // nothing from rng.
    if (n % 45 !== 11) doc.description = describe(type, name, ctx, rng);
    doc.content = guide(type, name, ctx, size, rng);
    const video = videoFor(rng);
    if (video !== undefined) doc.video = video;
    doc.id = id;
    documents[id] = doc;
    firstPin[type.slug] ??= spot;
    return doc;
  };

  for (const [k, type] of TYPES.entries()) {
    documents[`type-${type.slug}`] = { _fl_meta_: { schema: 'types' }, name: type.name, image: `/demo/icons/${type.slug}.svg`, id: `type-${type.slug}` };
    const spots = spotsFor(world, type, taken, 100 + k * 10, rng);
    // Fixed names go to the type's first spots by index: the first landmark is 'Ash Pit', the
    // second the lighthouse cottage. With fewer spots than names, the last names are left out.
    const fixed = FIXED_NAMES.filter(([slug]) => slug === type.slug).map(([, name]) => name);
    spots.forEach((spot, j) => {
      // Pairs town and spot by index, so the settlement spots must come in the order of
      // world.settlements and not outnumber them.
      const townName = type.slug === 'settlement' ? world.settlements[j].name : undefined;
      addItem('VELLMOOR', type, spot, fixed[j], townName);
    });
  }
  // Sequel items come last, so changing their list leaves the main game's items as they were.
  // Their salts start at 700, which type salts would reach at k = 60.
  for (const [k, hov] of HOV_ITEMS.entries()) {
    const type = TYPES.find((t) => t.slug === hov.type);
    const [spot] = place(world, hov.where, 1, 0, taken, 700 + k);
    const doc = addItem('HOV', type, spot, hov.name);
    // Replaces the generated description, or supplies one where the item was due to go without.
    doc.description = hov.description;
  }
  // A centre type with no pin spreads undefined, which adds nothing, so that picture would have no
  // x or y.
  const pictures = Object.entries(PICTURES).map(([name, p]) => ({ name, ...firstPin[p.centre], sketch: p.sketch }));
  return { documents, pictures };
}
