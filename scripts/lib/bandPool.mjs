// Paints the two 5000 x 5000 layers in parallel bands on worker threads.
import { Worker } from 'node:worker_threads';
import { availableParallelism } from 'node:os';

/**
 * Cuts both layers into horizontal bands, queues every band in one array and lets a small pool of
 * workers drain it. A worker gets a new band when it reports ready or hands one back, so faster
 * workers simply paint more. Each result is copied to its own offset in the full-size buffer,
 * which lets bands finish in any order. The promise resolves once each worker has met an empty
 * queue and been terminated.
 */
const BAND = 125;

/** Returns { map, cave } RGB buffers of size * size pixels. */
export async function paintLayers(size, log) {
  // Leaves one core for the main thread, with at least 1 worker and at most 8: 4 cores give 3
  // workers, a single core gives 1.
  const count = Math.max(1, Math.min(8, availableParallelism() - 1));
  const layers = { map: Buffer.alloc(size * size * 3), cave: Buffer.alloc(size * size * 3) };
  const jobs = [];
  for (const layer of ['cave', 'map']) for (let y0 = 0; y0 < size; y0 += BAND) jobs.push({ layer, y0, rows: Math.min(BAND, size - y0) });
  const total = jobs.length;
  let done = 0;
  const url = new URL('./bandWorker.mjs', import.meta.url);
  log(`painting ${total} bands on ${count} workers`);
  await Promise.all(
    Array.from({ length: count }, () =>
      new Promise((resolve, reject) => {
        const worker = new Worker(url, { workerData: { size } });
        const next = () => {
          // The queue is touched only on the main thread, so two workers can't be given the same
          // band.
          const job = jobs.shift();
          if (job) worker.postMessage(job);
          else worker.terminate().then(resolve);
        };
        worker.on('message', (msg) => {
          // A worker's first message is { ready: true } and carries no pixels; it only asks for a
          // job.
          if (!msg.ready) {
            // Rows are size * 3 bytes long, so at size 5000 the band with y0 = 125 starts at byte
            // 1,875,000.
            layers[msg.layer].set(msg.bytes, msg.y0 * size * 3);
            if (++done % 20 === 0) log(`bands ${done}/${total}`);
          }
          next();
        });
        worker.on('error', reject);
      }),
    ),
  );
  return layers;
}
