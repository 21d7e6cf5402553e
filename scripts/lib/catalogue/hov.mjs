// The handful of points for the sequel, Heirs of Vellmoor. Each names the
// placement rule it follows so it lands somewhere that suits it.
export const HOV_ITEMS = [
  { type: 'settlement', where: 'meadow', name: 'Heirsgate Citadel', description: 'Walled capital of the heirs, with the only bank on the map.' },
  { type: 'landmark', where: 'hilltop', name: 'Crownfall Crater', description: 'A glassy crater where the old crown is said to have fallen.' },
  { type: 'landmark', where: 'coast', name: 'The Sundered Bridge', description: 'Half a stone bridge reaching out over the sea.' },
  { type: 'ore-vein', where: 'mountain', name: 'Ironroot Mine', description: 'Deep mine worked by the heirs; rich in iron and coal.' },
  { type: 'shrine', where: 'hilltop', name: 'Pale Court Shrine', description: 'Pray here to carry a second blessing at once.' },
  { type: 'treasure-cache', where: 'anywhere', name: 'Vault of the First Heir', description: 'Sealed vault that opens only with all three signet rings.' },
  { type: 'boss-lair', where: 'remote', name: 'Throne of Thorns', description: 'The usurper waits here; bring fire and patience.' },
  { type: 'fishing-spot', where: 'shore', name: 'Greywater Landing', description: 'Old pier where the heirs\' fishing fleet once moored.' },
];
