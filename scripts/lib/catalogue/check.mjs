// Sanity rules the demo catalogue must meet; the generator stops on a breach.

export function checkCatalogue(documents) {
  const docs = Object.entries(documents);
  const types = docs.filter(([, d]) => d._fl_meta_.schema === 'types').map(([, d]) => d);
  const items = docs.filter(([, d]) => d._fl_meta_.schema === 'item').map(([, d]) => d);
  const fail = (msg) => {
    throw new Error(`catalogue: ${msg}`);
  };
  // Every pair is compared in both directions, because includes only tests one way. Two types with
  // the same name fail as well.
  for (const a of types) {
    for (const b of types) {
      if (a !== b && b.name.toLowerCase().includes(a.name.toLowerCase())) fail(`type "${a.name}" is part of "${b.name}"`);
    }
  }
  const ids = new Set();
  for (const [key, d] of docs) {
    if (key !== d.id || ids.has(d.id)) fail(`bad or duplicate id ${d.id}`);
    ids.add(d.id);
  }
  for (const it of items) {
    // Counts each type whose name contains the item's type text, case included, then requires that
    // single owner to match in full, so a partial name is rejected.
    const owners = types.filter((t) => t.name.includes(it.type));
    if (owners.length !== 1 || owners[0].name !== it.type) fail(`item ${it.id} type "${it.type}" does not match exactly one type`);
    // Written as a negated range so that NaN or a missing coordinate fails too; testing x < 150 ||
    // x > 4850 would let both through.
    if (!(it.x >= 150 && it.x <= 4850 && it.y >= 150 && it.y <= 4850)) fail(`item ${it.id} outside the map (${it.x}, ${it.y})`);
  }
  const main = items.filter((i) => i.game === 'VELLMOOR').length;
  const hov = items.filter((i) => i.game === 'HOV').length;
  // Both ends of the sequel range are allowed: 6 and 10 pass, 5 and 11 stop the build.
  if (types.length < 14 || main < 320 || hov < 6 || hov > 10) fail(`counts: ${types.length} types, ${main} + ${hov} items`);
  return `${types.length} types, ${main} VELLMOOR + ${hov} HOV items`;
}
