// Worker thread for the asset generator: builds its own copy of the world
// (it is deterministic, so every worker gets the same one) and paints the
// bands of the map or cave layer it is asked for.
import { parentPort, workerData } from 'node:worker_threads';
import { buildWorld } from './world.mjs';
import { createPainter } from './mapPainter.mjs';
import { createCavePainter } from './caves.mjs';

const { size } = workerData;
const world = buildWorld();
const map = createPainter(world);
const caves = createCavePainter(world, size);

parentPort.on('message', ({ layer, y0, rows }) => {
  const rgb = layer === 'map' ? map.paint(0, y0, 1, size, rows) : caves.paint(y0, rows);
  const bytes = new Uint8Array(rgb.buffer, rgb.byteOffset, rgb.length);
  parentPort.postMessage({ layer, y0, rows, bytes }, [bytes.buffer]);
});
parentPort.postMessage({ ready: true });
