// Sentence pools for item descriptions and guides. {tokens} are filled in by
// the guide builder from the item's surroundings and its type's loot table.

export const BLURBS = {
  'fishing-spot': [
    'Calm water where {loot1} bite best in the early morning.',
    'A reliable spot for {loot1}; bring worms, not lures.',
    'Good catches of {loot1} and the odd {loot2} after rain.',
    'Quiet bank with deep water close in, ideal for a beginner rod.',
  ],
  'ore-vein': [
    'Exposed rock face yielding {loot1} and some {loot2}.',
    'A rich seam of {loot1}; you need at least a stone pickaxe.',
    'Small outcrop that respawns {loot1} every {respawn}.',
    'Hard to reach, but the {loot1} here comes out in big chunks.',
  ],
  campsite: [
    'Sheltered spot with a fire ring and space for a tent.',
    'An abandoned camp; there is often {loot1} left by the fire.',
    'Safe place to sleep through the night, away from the wolf trails.',
    'Old fire pit with a lean-to; {loot1} often gets left behind.',
  ],
  shipwreck: [
    'A broken hull in shallow water, still holding {loot1}.',
    'Dive at low tide to reach the hold and the {loot1}.',
    'Wreck on the reef; the captain\'s cabin still hides {loot1}.',
  ],
  'cave-entrance': [
    'A dark opening in the hillside leading into the caves below.',
    'Narrow entrance; bring a torch, it gets pitch black fast.',
    'Way down to the underground chambers; look for {loot1} on the way.',
  ],
  settlement: [
    'Friendly village with traders, a well and a bed for the night.',
    'Small town where you can repair gear and stock up on {loot1}.',
    'Safe haven with a market; the guards keep wolves away.',
  ],
  'treasure-cache': [
    'Hidden stash with {loot1} and a chance of {loot2}.',
    'Buried under a flat stone; dig with a shovel to find {loot1}.',
    'A locked box tucked out of sight, usually holding {loot1}.',
    'A cache marked on an old map; worth the detour for the {loot1}.',
  ],
  'herb-patch': [
    'Wild {loot1} grows here in thick clumps.',
    'Patch of {loot1} and {loot2}, both good for healing salves.',
    'Pick {loot1} here; it regrows every {respawn}.',
    'Damp ground where {loot1} thrives in spring and autumn.',
  ],
  'hunting-ground': [
    'Herds graze here at dawn and dusk; expect {loot1}.',
    'Good hunting with a bow; tracks lead down to the water.',
    'Animals gather here for the salt lick; watch for predators.',
    'Busy game trail; {loot1} and {loot2} if you are patient.',
  ],
  'ancient-ruins': [
    'Crumbling stonework from a forgotten age, hiding {loot1}.',
    'Old ruins with a sealed crypt beneath the floor.',
    'Broken walls and fallen columns; search the rubble for {loot1}.',
  ],
  shrine: [
    'Leave an offering here to receive the {loot1}.',
    'A weathered shrine; praying here grants the {loot1} for a day.',
    'Quiet holy place with a view over the valley.',
  ],
  watchtower: [
    'Climb to the top to reveal the surrounding area on your map.',
    'Old tower on the road; look for {loot1} by the stairs.',
    'Great lookout point, sometimes held by bandits.',
  ],
  'bandit-hideout': [
    'Bandit camp with lookouts; clear it for {loot1}.',
    'Guarded hideout deep in the woods, full of {loot1}.',
    'A dangerous den; go at night and stay in the shadows.',
  ],
  trader: [
    'Sells {loot1} and buys pelts at a fair price.',
    'Trader with rotating stock; look out for {loot1}.',
    'Friendly merchant; sells {loot1} and repairs tools.',
  ],
  'boss-lair': [
    'Home of a powerful foe guarding the {loot1}.',
    'Only come here well fed, well armed and with friends.',
    'A boss arena; defeating it drops the {loot1}.',
  ],
  waystone: [
    'Touch the stone to unlock fast travel.',
    'Ancient marker on the road; a fast-travel point once activated.',
    'Rune-carved stone that lets you return here from any other waystone.',
  ],
  'lore-note': [
    'A note left behind, telling part of the island\'s story.',
    'Faded writing that hints at a hidden cache nearby.',
    'Pages from a journal; collect them all for an achievement.',
  ],
  landmark: [
    'A striking spot everyone uses to find their way.',
    'Notable place with a wide view over the land.',
    'Hard to miss; a good meeting point for your group.',
  ],
};

/**
 * Keyed by the same slugs as BLURBS and as the `slug` values in types.mjs, so a new type needs an
 * entry in both pools. The only token in these texts is {name}; loot and respawn tokens belong to
 * BLURBS. Many sentences open with {name}, so a name has to start with a capital to read well. The
 * first shipwreck intro and the first bandit-hideout intro put "The" in front of it: a hideout
 * named "Black Den" gives "The Black Den is a stockade", while a name that brings its own article
 * would give "The The".
 */
export const INTROS = {
  'fishing-spot': [
    'The water here stays deep right up to the edge, which is why {name} is one of the better places on the island to sit with a rod. Fish gather in the shade of the bank during the heat of the day and move into the open water in the evening.',
    'Locals have fished {name} for generations. The current slows down as it passes the rocks, and the eddy that forms behind them is where the larger fish wait for food to wash past.',
  ],
  'ore-vein': [
    'The rock at {name} is split by a wide seam that glints when the sun hits it. It is one of the few places where you can mine without going underground, which makes it popular early in a playthrough.',
    '{name} sits on a steep face, so the best nodes are on the upper ledge. The lower nodes are easier to reach but give smaller stacks.',
  ],
  campsite: [
    '{name} is a flat clearing with a ring of stones for a fire and a fallen log that keeps the worst of the wind off. Whoever camped here last left in a hurry.',
    'Travellers between the villages often stop at {name}. The trees around it block the view from the road, so it is a reasonably safe place to sleep.',
  ],
  shipwreck: [
    'The {name} ran aground in a winter storm and broke in two. The stern sits in shallow water, while the bow with the cargo hold lies a little further out.',
    'What is left of the {name} can be seen from the beach at low tide. Most of the cargo was salvaged long ago, but divers still find things in the silt.',
  ],
  'cave-entrance': [
    '{name} opens into a sloping tunnel that joins the cave network under the island. The first chamber is dry, but further down the passages are wet and slippery.',
    'From outside, {name} looks like a shallow overhang. Squeeze past the boulder at the back and the passage opens up into a much larger system.',
  ],
  settlement: [
    '{name} is one of the few places on the island where you can rest without keeping one eye open. It has a well, a trader and a handful of houses whose owners will put you up for a few coins.',
    'Built where the road meets the water, {name} grew from a fishing hamlet into a small market town. Most quests in this part of the map start or end here.',
  ],
  'treasure-cache': [
    'Someone went to a lot of trouble to hide {name}. It is tucked under a slab of stone and covered with moss, so it is easy to walk straight past it.',
    'An old map found in a bandit camp marks the spot of {name}. The map is not quite accurate: the cache is a few paces from where the cross is drawn.',
  ],
  'herb-patch': [
    '{name} is a damp, sheltered patch where several useful plants grow together. It is worth a visit whenever you are low on healing ingredients.',
    'The soil around {name} stays moist even in summer, so the plants here regrow faster than elsewhere.',
  ],
  'hunting-ground': [
    'Deer and boar come to {name} to graze in the early morning. The wind usually blows from the sea, so approach from inland to keep your scent away from them.',
    '{name} is crossed by several game trails. Fresh tracks and droppings tell you what passed recently; follow them quietly and you will find the herd.',
  ],
  'ancient-ruins': [
    '{name} was old before the first settlers arrived. Only a few walls still stand, but the cellars beneath are largely intact.',
    'Carvings on the stones at {name} show a people who worshipped the moon. Scholars in Greyharbour pay well for rubbings of the inscriptions.',
  ],
  shrine: [
    '{name} is a small stone shrine covered in offerings: ribbons, coins and little carved animals. Kneel in front of it and leave something to receive a blessing.',
    'Pilgrims have climbed to {name} for centuries. The path is steep, but the view and the blessing are worth it.',
  ],
  watchtower: [
    '{name} was built to watch the road for raiders. The stairs are partly collapsed, but you can still climb to the top, where the whole region is laid out below you.',
    'The garrison left {name} years ago. It has changed hands many times since, and you never quite know who will be at the top.',
  ],
  'bandit-hideout': [
    'The {name} is a stockade of sharpened logs hidden in thick forest. A handful of bandits live here, with a lookout on the platform above the gate.',
    'Bandits use {name} as a base for raids on the road. They are well armed but careless at night, when most of them are asleep by the fire.',
  ],
  trader: [
    '{name} keeps a small but useful stock and is one of the few places that buys raw pelts. Stock changes every few days.',
    'Ask {name} about the latest rumours: the trader hears everything from the travellers passing through, and sometimes points you to a hidden cache.',
  ],
  'boss-lair': [
    '{name} is one of the hardest fights on the island. Do not come here until you have decent armour, a stack of healing salves and a way to deal fire damage.',
    'Few who enter {name} come back. The arena is large and open, so you will need room to dodge and a plan for when the adds arrive.',
  ],
  waystone: [
    '{name} is an old standing stone carved with runes. Touch it once and it becomes a fast-travel destination you can reach from any other waystone you have activated.',
    'Nobody knows who raised {name}. The runes glow faintly blue at night once you have activated it.',
  ],
  'lore-note': [
    '{name} is one of a series of notes scattered across the island. Together they tell the story of what happened to the first settlers.',
    'You will find {name} tucked inside a satchel lying next to an old campfire. The handwriting is hurried and some of the words are smudged.',
  ],
  landmark: [
    '{name} is visible from a long way off, which makes it a useful reference point when you are navigating without a map.',
    'Every survivor on the island knows {name}. Groups often agree to meet here before setting out on a longer trip.',
  ],
};

/** Longer paragraphs for the history part of long guides; any type. */
export const HISTORY = [
  'According to the old songs, the island was once ruled by a queen who could speak with the sea. When she died, the tides rose for forty days and swallowed the lowland towns. Whether or not that is true, the drowned walls you can see off the coast at low tide are real enough.',
  'The first settlers came from the mainland looking for timber and furs. They built their houses close to the rivers and traded with the fishing villages on the coast. Within a generation most of the old forest near the coast had been cut down, which is why the woods there are so much younger than those inland.',
  'Bandits have always been a problem on the island. The old road was once patrolled by soldiers from the watchtowers, but the garrison was recalled during the war on the mainland and never returned. Since then the towers have been occupied by whoever got there first.',
  'The caves under the island are much older than any of the settlements. Miners who went too deep came back with stories of glowing crystals, underground lakes and carvings on the walls that no one could read.',
  'Winters on the island are long and hard. Most settlements stockpile food and firewood from late summer onwards, and travellers caught out in the open during the first snow rarely survive the night without a fire.',
  'Scholars in Greyharbour believe the standing stones were raised as a calendar: on midsummer morning the sun rises exactly between two of them. Others say they mark the graves of the old kings. Nobody has dared to dig beneath them to find out.',
];

/**
 * One flat pool with no slug keys and no tokens, so a line added here has to make sense at a
 * shrine or a trader as much as at a cave. Advice that fits a single kind of pin belongs in that
 * type's BLURBS or INTROS entry instead. The lines are complete sentences and can be shown as they
 * stand, in any order.
 */
export const TIPS = [
  'Come at dawn: most creatures are still asleep and the light is good.',
  'Bring a torch even in daytime, in case you end up underground.',
  'Drop your heavy loot at the nearest camp before exploring further.',
  'Sprinting makes noise; crouch-walk the last fifty paces.',
  'Rain hides your footsteps, but it also puts out your torch.',
  'Check the map for the nearest waystone before you set off.',
  'If you die here, your bag stays where you fell for an hour of game time.',
  'Bows are quieter than crossbows and arrows can be picked up again.',
  'Cook meat before you travel: raw meat attracts wolves.',
  'A friend with a shield makes this much easier.',
];

/**
 * These are finished sentences, not values for the {respawn} token. BLURBS writes "respawns
 * {loot1} every {respawn}", which needs a bare interval such as "two days"; a line from here would
 * give "every Restocks every third in-game day." The lines also exclude one another: a pin that
 * spawns once per world cannot reset each morning too, so one guide can carry one of them without
 * contradicting itself. Like TIPS, the pool has no slug keys, so the wording stays neutral about
 * what it is that comes back.
 */
export const SPAWN = [
  'Resets every in-game morning at 06:00.',
  'Respawns roughly 45 minutes of real time after it was cleared.',
  'Restocks every third in-game day.',
  'Only appears at night, between 22:00 and 04:00.',
  'Spawns once per world; after that it stays empty.',
  'Respawns when you have been away for at least a full in-game day.',
];
