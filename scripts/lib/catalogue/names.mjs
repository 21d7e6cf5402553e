// Item names per type. A few fixed names cover awkward cases the app must
// handle (very short, long with spaces, long without spaces, non-ASCII).

/** Names that must appear, with the type they belong to. */
export const FIXED_NAMES = [
  ['landmark', 'Ash Pit'],
  ['hunting-ground', 'Elk'],
  ['landmark', "Old Lighthouse Keeper's Cottage"],
  ['watchtower', 'Stormwatchspire'],
  ['bandit-hideout', 'Blackthornhollow'],
  ['trader', 'Ærwyn\'s Forge'],
  ['shrine', 'Öldmoor Well'],
  ['waystone', 'Fjällstig Pass'],
  ['ancient-ruins', 'Château Brûlé'],
  ['fishing-spot', 'Eel'],
  ['lore-note', 'Letter From Brother Oswin To The Abbot Of Greyharbour'],
];

/**
 * Words that are also keys of NAME_LOOT in guides.mjs, such as Pike or Trout, put that fish first
 * in the item's loot. Others, such as Otter or Mist, promise nothing and leave the type's own
 * table to lead.
 */
const FISH = ['Silverfin', 'Pike', 'Trout', 'Eel', 'Salmon', 'Perch', 'Carp', 'Heron', 'Otter', 'Reed', 'Mist', 'Still', 'Grayling', 'Char'];
const SEA_SPOT = ['Cove', 'Shoal', 'Jetty', 'Point', 'Rocks', 'Inlet', 'Skerry'];
const FRESH_SPOT = ['Pool', 'Shallows', 'Landing', 'Bank', 'Run', 'Ford', 'Bend', 'Reach', 'Eddy', 'Weir'];
/**
 * Each of these words is a key of NAME_LOOT in guides.mjs, so every generated ore name leads with
 * its own ore. A new ore needs an entry there as well.
 */
const ORE = ['Iron', 'Copper', 'Tin', 'Coal', 'Silver', 'Sulphur', 'Saltpetre', 'Quartz', 'Flint', 'Moonsilver'];
const ORE_SPOT = ['Vein', 'Lode', 'Seam', 'Outcrop', 'Dig'];
/**
 * Keep ore words out of this list: 'Iron Copper Vein' would match twice and promise both ores.
 */
const ORE_ADJ = ['Deepcut', 'Old', 'Split-Rock', 'High', 'Cold', 'Broken', 'Hidden', 'Red'];
const PEOPLE = ['Hunter', 'Trapper', 'Pilgrim', 'Shepherd', 'Woodcutter', 'Drover', 'Charcoal Burner', 'Tinker', 'Deserter'];
const OWNERS = ['Alda', 'Brann', 'Corwin', 'Edda', 'Garrick', 'Hild', 'Isolde', 'Jory', 'Mabyn', 'Orrin', 'Petra', 'Rowan', 'Sable', 'Tamsin', 'Wulf'];
const CAMP = ['Camp', 'Rest', 'Lean-to', 'Firepit', 'Bivouac', 'Shelter'];
/**
 * The ship is the only part of a wreck's name that varies, so these 16 entries are all the
 * distinct names; a 17th wreck falls back on the numerals added in buildCatalogue.
 */
const SHIPS = ['Marigold', 'Grey Heron', 'Saltwind', 'Lady Abrielle', 'Cormorant', 'Northern Star', 'Brine Hound', "Merrow's Luck", 'Tern', 'Black Gannet', 'Faithful', 'Wavecutter', 'Sea Lantern', 'Kittiwake', 'Peregrine', 'Dawn Treader'];
const CAVE_ADJ = ['Echoing', 'Dripping', 'Whispering', 'Hollow', 'Blind', 'Wet', 'Crooked', 'Glimmer', 'Bone', 'Wolf', 'Bear', 'Smugglers\''];
const CAVE = ['Cave', 'Grotto', 'Hollow', 'Hole', 'Cavern', 'Den', 'Crevice'];
const CACHE_ADJ = ['Buried', 'Hidden', 'Smuggler\'s', 'Forgotten', 'Soldier\'s', 'Miser\'s', 'Pirate\'s', 'Drowned', 'Poacher\'s', 'Old Hermit\'s'];
const CACHE = ['Chest', 'Stash', 'Coffer', 'Strongbox', 'Cache', 'Lockbox', 'Satchel'];
/**
 * The last six entries repeat HERBS in guides.mjs, which is searched together with the type's own
 * loot. A new herb has to be in one of those two lists to lead the loot of a patch named after it.
 */
const HERBS = ['Yarrow', 'Bloodroot', 'Feverfew', 'Wild Garlic', 'Moonpetal', 'Nettle', 'Sorrel', 'Comfrey', 'Wormwood', 'Mugwort', 'Sage', 'Chamomile', 'Foxglove'];
const HERB_SPOT = ['Patch', 'Bank', 'Meadow', 'Clump', 'Thicket', 'Bed', 'Hollow'];
/**
 * Two-word entries work because the loot lookup matches single words: 'Red Deer' is found by Deer
 * and 'Wild Goat' by Goat.
 */
const GAME = ['Red Deer', 'Boar', 'Hare', 'Wolf', 'Elk', 'Fox', 'Bear', 'Grouse', 'Pheasant', 'Stag', 'Wild Goat'];
const GAME_SPOT = ['Glade', 'Run', 'Thicket', 'Wallow', 'Trail', 'Grounds', 'Crossing', 'Hollow'];
const RUIN_NAMES = ['Caer Duna', 'Hollowmere', 'Aldmoor', 'Vessa', 'Tor Anwen', 'Kelm', 'Ostrevel', 'Dunmarrow', 'Hesk', 'Morrin'];
const RUIN_KIND = ['Keep', 'Chapel', 'Barrow', 'Circle', 'Hall', 'Tower', 'Gate', 'Aqueduct', 'Monastery'];
const DEITIES = ['Antlered One', 'Grey Mother', 'Drowned Saint', 'Hearthkeeper', 'Moon Hare', 'Wanderer', 'Quiet Flame', 'Old Stag'];
const SHRINE_PLACES = ['Wayside', 'Hilltop', 'Pilgrim\'s', 'Mossbank', 'Cairn', 'Spring', 'Windy Knoll', 'Lantern'];
const TOWERS = ['North', 'Cold', 'Raven', 'Ember', 'Gull', 'Thorn', 'Crag', 'Mist', 'Iron', 'Beacon', 'Heron'];
const BANDITS = ['Red Masks', 'Cutpurses', 'Gallows Crew', 'Mire Rats', 'Black Hounds', 'Crowfeathers', 'Wolfsheads'];
const HIDE = ['Hideout', 'Den', 'Camp', 'Lair', 'Stockade', 'Roost'];
/**
 * Entries here are complete names, as are those of BOSSES and LANDMARKS, so the length of each
 * list is the number of distinct names its type can have before numerals appear.
 */
const TRADERS = ['Old Maud\'s Stall', 'Travelling Tinker', 'Fishwife Greta', 'The Salt Merchant', 'Hedge Apothecary', 'Fur Trader Olen', 'Roadside Smith', 'Peddler Bram', 'The Cartwright', 'Widow Hale\'s Pantry', 'Ferryman\'s Store'];
const BOSSES = ['Lair of the Ashwyrm', 'Hollow King\'s Barrow', 'Nest of the Broodmother', 'The Bog Witch\'s Hut', 'Den of the White Stag', 'Throne of the Drowned Jarl', 'Pit of the Gravewolf', 'The Rotting Oak', 'Eyrie of the Storm Roc'];
const STONE_PLACES = ['Crossroads', 'Hilltop', 'Old Road', 'Lakeside', 'Pinewood', 'Marsh', 'Cliff', 'Ferry', 'Valley', 'Drover\'s', 'Saint\'s', 'High Pass', 'Mossy', 'Broken', 'Eastway', 'Westway', 'Fenside', 'Riverside', 'Millford', 'Barrowdown', 'Heathland', 'Kingsroad'];
/**
 * buildCatalogue adds a part number such as '(3 of 9)' to each drawn note, which stretches these
 * 11 titles to as many as 99 names.
 */
const NOTES = ['Torn Journal Page', 'Soldier\'s Letter', 'Hunter\'s Notes', 'Bloodstained Diary', 'Unsent Letter', 'Ledger Page', 'Prayer Slip', 'Scrawled Warning', 'Child\'s Drawing', 'Cartographer\'s Sketch', 'Ship\'s Log Fragment'];
const LANDMARKS = ['Giant\'s Stair', 'Hanging Oak', 'Weeping Falls', 'Sentinel Rock', 'The Broken Bridge', 'Gallows Hill', 'Crow\'s Nest Cliff', 'The Sunken Road', 'Three Sisters Stones', 'Whalebone Arch', 'The Burnt Mill'];

function pick(rng, list) {
  return list[Math.floor(rng() * list.length)];
}

/** Draws a name for an item of type `slug`; `ctx` tells what is nearby. */
export function makeName(slug, rng, ctx) {
  // Names may repeat; buildCatalogue calls again until it gets an unused one. Settlements have no
  // case because their names come from the world or the sequel list, so a settlement name that is
  // already taken ends in the error below.
  switch (slug) {
    case 'fishing-spot':
      // The sea flag picks the second word, so a coastal spot can be 'Pike Cove' and an inland one
      // 'Pike Weir'. That allows 98 names by the sea and 140 inland.
      return `${pick(rng, FISH)} ${pick(rng, ctx.sea ? SEA_SPOT : FRESH_SPOT)}`;
    case 'ore-vein':
      // The short form has 50 combinations and the form with an adjective 400, yet each is used
      // half the time, so repeats come mostly from the short one.
      return rng.chance(0.5) ? `${pick(rng, ORE)} ${pick(rng, ORE_SPOT)}` : `${pick(rng, ORE_ADJ)} ${pick(rng, ORE)} ${pick(rng, ORE_SPOT)}`;
    case 'campsite':
      return rng.chance(0.5) ? `${pick(rng, PEOPLE)}'s ${pick(rng, CAMP)}` : `${pick(rng, OWNERS)}'s ${pick(rng, CAMP)}`;
    case 'shipwreck':
      return `Wreck of the ${pick(rng, SHIPS)}`;
    case 'cave-entrance':
      return `${pick(rng, CAVE_ADJ)} ${pick(rng, CAVE)}`;
    case 'treasure-cache':
      return `${pick(rng, CACHE_ADJ)} ${pick(rng, CACHE)}`;
    case 'herb-patch':
      return `${pick(rng, HERBS)} ${pick(rng, HERB_SPOT)}`;
    case 'hunting-ground':
      return `${pick(rng, GAME)} ${pick(rng, GAME_SPOT)}`;
    case 'ancient-ruins':
      // Half the draws fall on just 10 'Ruins of' names, and the other half spread over 90 pairs.
      return rng.chance(0.5) ? `Ruins of ${pick(rng, RUIN_NAMES)}` : `${pick(rng, RUIN_NAMES)} ${pick(rng, RUIN_KIND)}`;
    case 'shrine':
      // Only 16 names in all, eight of each form, so this pool runs out early when shrines are
      // added.
      return rng.chance(0.6) ? `Shrine of the ${pick(rng, DEITIES)}` : `${pick(rng, SHRINE_PLACES)} Shrine`;
    case 'watchtower':
      return `${pick(rng, TOWERS)} ${pick(rng, ['Watch', 'Tower', 'Lookout'])}`;
    case 'bandit-hideout':
      return `${pick(rng, BANDITS)} ${pick(rng, HIDE)}`;
    case 'trader':
      return pick(rng, TRADERS);
    case 'boss-lair':
      return pick(rng, BOSSES);
    case 'waystone':
      return `${pick(rng, STONE_PLACES)} Waystone`;
    case 'lore-note':
      return pick(rng, NOTES);
    case 'landmark':
      return pick(rng, LANDMARKS);
    default:
      throw new Error(`no names for ${slug}`);
  }
}
