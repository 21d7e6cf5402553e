import { createServer } from 'node:http';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { extname, join, normalize, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

const gzipAsync = promisify(gzip);
/** Text is sent gzipped to clients that accept it, as a production host would. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);
const gzipped = new Map();

async function gzippedFile(file) {
  const { mtimeMs } = await stat(file);
  const cached = gzipped.get(file);
  if (cached?.mtimeMs === mtimeMs) return cached.body;
  const body = await gzipAsync(await readFile(file));
  gzipped.set(file, { mtimeMs, body });
  return body;
}

async function fileAt(root, path) {
  const full = normalize(join(root, path));
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    const info = await stat(full);
    if (info.isFile()) return full;
    if (info.isDirectory()) {
      const index = join(full, 'index.html');
      if ((await stat(index).catch(() => null))?.isFile()) return index;
    }
  } catch {
    // not there
  }
  return null;
}

/**
 * A static file server on 127.0.0.1 and a free port. `mounts` maps URL prefixes to folders; the
 * mount with `spa: true` answers unknown paths with its index.html (client-side routes). Text files
 * go out gzipped when the client accepts it, so transferred sizes are those of a real host. Paths
 * that `refuse` picks are answered 404, as a host that lost them would.
 *
 * @param {Array<{ prefix: string, root: string, spa?: boolean }>} mounts
 * @param {{ refuse?: (path: string) => boolean }} [options]
 */
export async function startStaticServer(mounts, { refuse = () => false } = {}) {
  const sorted = [...mounts].sort((a, b) => b.prefix.length - a.prefix.length);
  const server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const path = decodeURIComponent(url.pathname);
    for (const mount of sorted) {
      if (refuse(path)) break;
      if (!path.startsWith(mount.prefix)) continue;
      const rest = path.slice(mount.prefix.length) || '/';
      let file = await fileAt(mount.root, rest);
      if (!file && mount.spa && !extname(rest)) file = await fileAt(mount.root, '/index.html');
      if (!file) continue;
      const type = extname(file).toLowerCase();
      const headers = { 'content-type': TYPES[type] ?? 'application/octet-stream', 'cache-control': 'no-cache' };
      if (COMPRESSIBLE.has(type) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
        const body = await gzippedFile(file);
        response.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': body.length, vary: 'accept-encoding' });
        response.end(body);
        return;
      }
      response.writeHead(200, headers);
      createReadStream(file).pipe(response);
      return;
    }
    response.writeHead(404, { 'content-type': 'text/plain' });
    response.end('not found');
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address();
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}
