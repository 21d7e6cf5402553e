// The kinds of pin on the demo map: display name, icon slug, how many, where
// they stand and the loot and dangers their guides talk about.

export const TYPES = [
  {
    name: 'Fishing Spot', slug: 'fishing-spot', count: 34, spacing: 420,
    where: [['shore', 20], ['river', 14]],
    loot: ['Brown Trout', 'Silver Perch', 'Pike', 'Marsh Eels', 'Grayling'],
    seaLoot: ['Sea Bass', 'Mackerel', 'Cod', 'Shore Crabs', 'Conger Eels'],
    extra: ['Old Boot', 'Rusty Lure', 'Tangled Line'],
    dangers: ['river otters stealing from your creel', 'a slippery bank after rain', 'marsh leeches in the shallows'],
  },
  {
    name: 'Ore Vein', slug: 'ore-vein', count: 30, spacing: 380,
    where: [['mountain', 30]],
    loot: ['Iron Ore', 'Copper Ore', 'Tin Ore', 'Coal', 'Silver Nuggets', 'Flint', 'Raw Quartz'],
    dangers: ['rockfalls when you mine the upper face', 'cave bats at dusk', 'a long fall off the ledge'],
  },
  {
    name: 'Campsite', slug: 'campsite', count: 22, spacing: 380,
    where: [['clearings', 14], ['meadow', 8]],
    loot: ['Tinder', 'Dried Meat', 'Rope', 'Bandages', 'Lamp Oil', 'Firewood'],
    dangers: ['wolves drawn by the smell of cooking', 'night frost', 'the occasional bandit scout'],
  },
  {
    name: 'Shipwreck', slug: 'shipwreck', count: 14, spacing: 520,
    where: [['offshore', 14]],
    loot: ['Waterlogged Crates', 'Ship Nails', 'Sailcloth', 'Brass Fittings', 'Salted Pork', 'Sea Charts'],
    dangers: ['drowning if you stay under too long', 'reef sharks at high tide', 'rotten planks giving way'],
  },
  {
    name: 'Cave Entrance', slug: 'cave-entrance', count: 16, spacing: 0,
    where: [['caveMouths', 16]],
    loot: ['Glowcap Mushrooms', 'Bat Guano', 'Amethyst Shards', 'Cave Moss', 'Bone Charms'],
    dangers: ['total darkness a few steps in', 'cave spiders', 'flooded passages after heavy rain'],
  },
  {
    name: 'Settlement', slug: 'settlement', count: 7, spacing: 0,
    where: [['settlements', 7]],
    fixed: true,
    loot: ['Bread', 'Clean Water', 'Repair Kits', 'Lamp Oil', 'Arrows'],
    dangers: ['the town guard if you are caught stealing', 'pickpockets on market day'],
  },
  {
    name: 'Treasure Cache', slug: 'treasure-cache', count: 32, spacing: 380,
    where: [['anywhere', 26], ['coast', 6]],
    loot: ['Gold Coins', 'Silver Rings', 'Lockpicks', 'Gemstones', 'Ancient Coins', 'Map Fragments'],
    dangers: ['a trapped lock', 'the owner coming back for it', 'snakes nesting under the stones'],
  },
  {
    name: 'Herb Patch', slug: 'herb-patch', count: 36, spacing: 360,
    where: [['forestEdge', 22], ['meadow', 14]],
    loot: ['Yarrow', 'Bloodroot', 'Feverfew', 'Wild Garlic', 'Moonpetal', 'Nettle', 'Sorrel'],
    dangers: ['adders in the long grass', 'wasps in late summer', 'nightshade growing among the good stuff'],
  },
  {
    name: 'Hunting Ground', slug: 'hunting-ground', count: 30, spacing: 400,
    where: [['forest', 18], ['meadow', 12]],
    loot: ['Raw Venison', 'Deer Hides', 'Antlers', 'Boar Tusks', 'Rabbit Pelts', 'Sinew'],
    dangers: ['wolf packs following the herds', 'an angry boar', 'a brown bear near the berry bushes'],
  },
  {
    name: 'Ancient Ruins', slug: 'ancient-ruins', count: 16, spacing: 700,
    where: [['hilltop', 10], ['anywhere', 6]],
    loot: ['Carved Tablets', 'Bronze Idols', 'Ancient Coins', 'Rune Fragments', 'Burial Urns'],
    dangers: ['crumbling floors', 'restless barrow-wights at night', 'grave robbers who got there first'],
  },
  {
    name: 'Shrine', slug: 'shrine', count: 14, spacing: 700,
    where: [['hilltop', 14]],
    loot: ['Blessing of Warmth', 'Blessing of Swiftness', 'Blessing of the Hunt', 'Blessing of Clear Sight'],
    dangers: ['nothing, as long as you leave an offering', 'wolves sheltering nearby in winter', 'a steep path that is icy after dark'],
  },
  {
    name: 'Watchtower', slug: 'watchtower', count: 14, spacing: 650,
    where: [['highRoad', 14]],
    loot: ['Crossbow Bolts', 'Signal Horns', 'Soldier\'s Rations', 'Torches', 'Arrows'],
    dangers: ['rotten ladders', 'archers if bandits hold the tower', 'lightning in a storm'],
  },
  {
    name: 'Bandit Hideout', slug: 'bandit-hideout', count: 14, spacing: 600,
    where: [['deepForest', 10], ['forest', 4]],
    loot: ['Stolen Goods', 'Bandit Masks', 'Shortswords', 'Lockboxes', 'Wanted Posters'],
    dangers: ['lookouts with bows', 'tripwire alarms', 'the bandit captain and his dogs'],
  },
  {
    name: 'Trader', slug: 'trader', count: 12, spacing: 300,
    where: [['nearSettlement', 8], ['roadside', 4]],
    loot: ['Fishing Line', 'Seeds', 'Steel Arrowheads', 'Warm Cloaks', 'Coastal Charts'],
    dangers: ['prices that double after dark', 'guards who do not like drawn weapons', 'thieves watching who pays with gold'],
  },
  {
    name: 'Boss Lair', slug: 'boss-lair', count: 8, spacing: 1100,
    where: [['remote', 8]],
    loot: ['Trophy Head', 'Legendary Blade', 'Heart of the Mire', 'Ancient Crown', 'Wyrm Scale'],
    dangers: ['a boss that hits hard enough to one-shot a fresh character', 'adds spawning at half health'],
  },
  {
    name: 'Waystone', slug: 'waystone', count: 18, spacing: 700,
    where: [['roadside', 14], ['hilltop', 4]],
    fixed: true,
    loot: ['Fast travel to and from any activated waystone', 'A safe spot to log out', 'A rune rubbing for the collection'],
    dangers: ['ambushes by players camping the stone', 'wolves following the road at night', 'storms: the stone draws lightning'],
  },
  {
    name: 'Lore Note', slug: 'lore-note', count: 22, spacing: 500,
    where: [['anywhere', 22]],
    fixed: true,
    loot: ['A page of the settlers\' story', 'A hint towards a nearby cache', 'Progress towards the Archivist achievement'],
    dangers: ['whatever the last owner ran into', 'bandits who use notes as bait', 'wild dogs scavenging the area'],
  },
  {
    name: 'Landmark', slug: 'landmark', count: 12, spacing: 700,
    where: [['coast', 5], ['hilltop', 4], ['anywhere', 3]],
    fixed: true,
    loot: ['A viewpoint that reveals the nearby map', 'A good spot to meet your group', 'Fresh water close by'],
    dangers: ['cliff edges in fog', 'wolves that roam here at night', 'loose rocks underfoot'],
  },
];
