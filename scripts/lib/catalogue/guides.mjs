// Builds the description and HTML guide of one item from its type's phrase
// pools, its loot table and what lies around it on the map.
import { BLURBS, INTROS, HISTORY, TIPS, SPAWN } from './phrases.mjs';

/**
 * Turns one item into a plain-text description and an HTML guide by drawing phrases with the
 * caller's rng. Both texts take their loot from the same helper, so whatever the item's name
 * promises comes first in each. The guide's size decides which sections are built, and the ctx
 * passed in supplies the nearest town, the terrain and the picture name. Each choice uses up draws
 * from the shared rng, so reordering or adding one changes the text of later items too.
 */
const WIKI = 'https://vellmoor.example.org/wiki/';
const HERBS = ['Comfrey', 'Wormwood', 'Mugwort', 'Sage', 'Chamomile', 'Foxglove'];
const RESPAWN = ['two in-game days', 'three in-game days', 'a week of game time', 'every in-game dawn'];

function pick(rng, list) {
  return list[Math.floor(rng() * list.length)];
}

/**
 * Draws without repeats by removing picks from a copy, so the shared pool stays whole. A list
 * shorter than n is returned complete, in shuffled order.
 */
function pickSome(rng, list, n) {
  const pool = [...list];
  const out = [];
  while (out.length < n && pool.length) out.push(pool.splice(Math.floor(rng() * pool.length), 1)[0]);
  return out;
}

/**
 * The ampersand has to go first: done last, it would turn the &lt; made from < into &amp;lt;.
 * Apostrophes pass through, so attributes holding the result need double quotes.
 */
function escape(s) {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * An unknown token loses its braces and stays as its bare word. Values go in unescaped, so the
 * guide passes an escaped name, while describe passes raw text for a plain field.
 */
function fill(text, tokens) {
  return text.replace(/\{(\w+)\}/g, (_, k) => tokens[k] ?? k);
}

/** Compass direction of (dx, dy) in map units, y pointing south. */
export function compass(dx, dy) {
  // Starts at east and runs clockwise, as atan2 angles do when y points south.
  const names = ['east', 'south-east', 'south', 'south-west', 'west', 'north-west', 'north', 'north-east'];
  const a = Math.atan2(dy, dx);
  // Rounds to the nearest eighth of a turn and wraps negatives: (0, -10) has the angle -π/2, which
  // rounds to -2, wraps to 6 and gives 'north'.
  return names[((Math.round(a / (Math.PI / 4)) % 8) + 8) % 8];
}

// Loot implied by words in an item's name ("Copper Lode" gives copper).
const NAME_LOOT = {
  Iron: 'Iron Ore', Copper: 'Copper Ore', Tin: 'Tin Ore', Coal: 'Coal', Silver: 'Silver Nuggets', Sulphur: 'Sulphur',
  Saltpetre: 'Saltpetre', Quartz: 'Raw Quartz', Flint: 'Flint', Moonsilver: 'Moonsilver Ore',
  Trout: 'Brown Trout', Pike: 'Pike', Eel: 'Marsh Eels', Salmon: 'Salmon', Perch: 'Silver Perch', Carp: 'Carp', Grayling: 'Grayling', Char: 'Arctic Char',
  Deer: 'Raw Venison', Boar: 'Boar Tusks', Hare: 'Rabbit Pelts', Wolf: 'Wolf Pelts', Elk: 'Elk Antlers', Fox: 'Fox Pelts', Bear: 'Bear Fat',
  Grouse: 'Feathers', Pheasant: 'Feathers', Stag: 'Antlers', Goat: 'Goat Horns',
};

/** Main loot for an item: what its name promises first, then its type's table. */
function lootFor(type, name, ctx) {
  // Sea loot replaces the type's normal table rather than adding to it.
  const base = type.seaLoot && ctx.sea ? type.seaLoot : type.loot;
  // A Set keeps the first occurrence, so named loot stays in front and isn't listed again from the
  // table.
  return [...new Set([...namedLoot(type, name), ...base])];
}

function namedLoot(type, name) {
  if (type.slug === 'herb-patch') return type.loot.concat(HERBS).filter((h) => name.includes(h));
  // Only these types take loot from their names, so a cave called 'Wolf Den' promises no pelts.
  if (!['ore-vein', 'fishing-spot', 'hunting-ground'].includes(type.slug)) return [];
  // Whole words only: 'Silverfin Pool' doesn't yield Silver Nuggets, and 'Red Deer Glade' yields
  // Raw Venison.
  return Object.keys(NAME_LOOT).filter((w) => new RegExp(`\\b${w}\\b`).test(name)).map((w) => NAME_LOOT[w]);
}

export function describe(type, name, ctx, rng) {
  const loot = lootFor(type, name, ctx);
  const named = namedLoot(type, name).length > 0;
  // With named loot, loot1 is always the promised item and loot2 comes from the rest. A table with
  // a single entry leaves loot2 undefined, and the next line then repeats loot1.
  const [loot1, loot2] = named ? [loot[0], pick(rng, loot.slice(1))] : pickSome(rng, loot, 2);
  return fill(pick(rng, BLURBS[type.slug]), { loot1, loot2: loot2 ?? loot1, respawn: pick(rng, RESPAWN) });
}

function lootList(type, name, ctx, rng) {
  const rarity = [['common', 55, 80], ['uncommon', 20, 45], ['rare', 3, 15]];
  const loot = lootFor(type, name, ctx);
  // The leading item is always listed, followed by 2 or 3 others and one extra if the type has
  // any. The Set below drops an extra that was already chosen, so the list has at most five
  // entries.
  const chosen = [loot[0], ...pickSome(rng, loot.slice(1), 2 + Math.floor(rng() * 2)), ...(type.extra ? [pick(rng, type.extra)] : [])];
  return [...new Set(chosen)]
    .map((l, k) => {
      // Entries 0 and 1 are common, 2 and 3 uncommon, and 4 rare, so only a full list of five
      // shows a rare drop.
      const [label, lo, hi] = rarity[Math.min(2, k >> 1)];
      // The upper bound is excluded: common rates run from 55% to 79%.
      return `<li><strong>${escape(l)}</strong>: ${label} (${lo + Math.floor(rng() * (hi - lo))}%)</li>`;
    })
    .join('');
}

function route(ctx) {
  const { near } = ctx;
  // Rounds to tens with a floor of 50: a distance of 237 reads as 240 m, and 23 as 50 m.
  const metres = Math.max(50, Math.round(near.distance / 10) * 10);
  return `From ${escape(near.name)}, head ${near.direction} for about ${metres} m${ctx.terrain ? `, ${ctx.terrain}` : ''}.`;
}

function steps(ctx, rng) {
  // These strings go into the list as markup, so the town name is escaped here.
  const list = [
    `Leave ${escape(ctx.near.name)} by the ${pick(rng, ['north', 'south', 'east', 'west'])} gate and follow the road.`,
    `Turn off towards the ${ctx.near.direction} where the road bends${ctx.river ? ' and follow the river' : ''}.`,
    ctx.high ? 'Climb the slope on the left; the path is steep but short.' : 'Keep the tree line on your right.',
    'Look for the marker on your map; the spot is just beyond it.',
  ];
  return `<ol>${list.map((s) => `<li>${s}</li>`).join('')}</ol>`;
}

function picture(ctx, name) {
  return `<p><img src="/demo/guide/${ctx.picture}.jpg" alt="${escape(name)} seen from above"></p>`;
}

/**
 * HTML guide for an item. `size` is 'empty', 'short', 'medium' or 'long';
 * long guides start with in-page links to their sections.
 */
export function guide(type, name, ctx, size, rng) {
  // Returns before any draw, so an empty guide uses nothing from rng.
  if (size === 'empty') return '';
  const tokens = { name: escape(name) };
  // Two intros are always drawn, but only the long guide prints both; the shorter ones use the
  // first.
  const intro = pickSome(rng, INTROS[type.slug], 2).map((t) => `<p>${fill(t, tokens)}</p>`);
  const wiki = `<a href="${WIKI}${encodeURIComponent(type.name.replace(/ /g, '_'))}">${escape(type.name)} page on the community wiki</a>`;
  if (size === 'short') {
    // The chance is drawn before type.fixed is looked at, so fixed types use that draw as well,
    // then always show the route.
    const extra = rng.chance(0.5) && !type.fixed ? `<ul>${lootList(type, name, ctx, rng)}</ul>` : `<p>${route(ctx)}</p>`;
    return `${intro[0]}${extra}`;
  }
  // Drawn for medium guides too, though only the long layout prints it; moving it below the medium
  // branch would change the tips and everything drawn afterwards.
  const dangers = pickSome(rng, type.dangers, 3).map((d) => `<li>${escape(d[0].toUpperCase() + d.slice(1))}</li>`).join('');
  const tips = pickSome(rng, TIPS, size === 'long' ? 5 : 3).map((t) => `<li>${t}</li>`);
  // Fixed types list their whole loot table without drop rates, here and in the long guide.
  if (size === 'medium') {
    return [
      `<h2 id="overview">${escape(name)}</h2>`,
      intro[0],
      picture(ctx, name),
      type.fixed
        ? `<h3 id="loot">What you will find</h3><ul>${type.loot.map((l) => `<li>${escape(l)}</li>`).join('')}</ul>`
        : `<h3 id="loot">Loot</h3><ul>${lootList(type, name, ctx, rng)}</ul>`,
      `<h3 id="tips">Tips</h3><ul>${tips.join('')}</ul>`,
      `<p>${route(ctx)} See the ${wiki} for more.</p>`,
    ].join('');
  }
  const history = pickSome(rng, HISTORY, 3).map((p) => `<p>${p}</p>`).join('');
  // The section ids are the targets of the jump links, so the two have to be renamed together. The
  // sections are built from top to bottom, and the steps, spawn times and loot draw from rng in
  // that order.
  return [
    `<h2 id="overview">${escape(name)}</h2>`,
    '<p>Jump to: <a href="#getting-there">Getting there</a> · <a href="#dangers">Dangers</a> · <a href="#spawn-times">Spawn times</a> · <a href="#loot">Loot</a> · <a href="#tips">Tips</a></p>',
    intro.join(''),
    picture(ctx, name),
    `<h3 id="getting-there">Getting there</h3><p>${route(ctx)}</p>${steps(ctx, rng)}`,
    `<h3 id="history">A little history</h3>${history}`,
    `<h3 id="dangers">Dangers</h3><p>Nothing here is safe for long. Watch out for:</p><ul>${dangers}</ul>`,
    `<h3 id="spawn-times">Spawn times</h3><p>${type.fixed ? 'This spot never moves and is always there, whatever the time of day.' : pickSome(rng, SPAWN, 2).join(' ')}</p>`,
    type.fixed
      ? `<h3 id="loot">What you will find</h3><ul>${type.loot.map((l) => `<li>${escape(l)}</li>`).join('')}</ul>`
      : `<h3 id="loot">Loot</h3><p>Drop rates below were gathered by players over many runs; treat them as a rough guide.</p><ul>${lootList(type, name, ctx, rng)}</ul>`,
    `<h3 id="tips">Tips</h3><ol>${tips.join('')}</ol>`,
    `<p>Found something we missed? Add it to the ${wiki} or read the <a href="https://vellmoor.example.org/guides/getting-started">getting started guide</a>. <a href="#overview">Back to top</a></p>`,
  ].join('');
}
