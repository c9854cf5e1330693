// GET /media/<name>: the stack's own committed media (guide clip, covers, avatar), with byte ranges so
// that video players can seek. Only the files present at start are served; names never reach a path.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { registerSamplePhotoFiles } from './sample_photo_files';

const MEDIA_DIR = path.join(import.meta.dirname, '..', 'media');
/**
 * Doubles as the filter for loading: a file whose extension is not listed here is never put into
 * the map.
 */
const TYPES: Record<string, string> = { '.mp4': 'video/mp4', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.webp': 'image/webp' };

/**
 * Reads each accepted file whole into memory, synchronously, once at registration. The key is the
 * exact file name, so a file added or changed later shows up only after a restart.
 */
function loadMedia(): Map<string, { body: Buffer; type: string }> {
  const files = new Map<string, { body: Buffer; type: string }>();
  for (const name of readdirSync(MEDIA_DIR)) {
    // Only the extension is lowercased, so "A.JPG" gets a type but is still requested as "A.JPG".
    const type = TYPES[path.extname(name).toLowerCase()];
    if (type) files.set(name, { body: readFileSync(path.join(MEDIA_DIR, name)), type });
  }
  return files;
}

/** Parses a single "bytes=a-b" range; null when absent, 'invalid' when unsatisfiable. */
function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'invalid' {
  if (header === undefined) return null;
  // Anything else, such as a list like "bytes=0-1,5-6" or another unit, does not match and ends as
  // 'invalid'.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'invalid';
  let start: number;
  let end: number;
  // A suffix range counts from the end: "bytes=-500" of 2000 bytes gives 1500 to 1999. A suffix
  // longer than the file starts at 0.
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    // An open or too large end stops at the last byte: "bytes=100-9999" of 2000 bytes gives 100 to
    // 1999.
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  // Also turns away "bytes=-0", whose start equals the size, and every range on an empty file.
  return start > end || start >= size ? 'invalid' : { start, end };
}

export function registerMediaFiles(api: FastifyInstance): void {
  const files = loadMedia();
  registerSamplePhotoFiles(api);
  api.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const file = files.get(request.params.name);
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
    reply.header('Accept-Ranges', 'bytes').header('Cache-Control', 'public, max-age=3600').type(file.type);
    const range = parseRange(request.headers.range, file.body.length);
    if (range === 'invalid') return reply.code(416).header('Content-Range', `bytes */${file.body.length}`).send();
    if (range === null) return reply.send(file.body);
    // The end of a range is inclusive while subarray's is exclusive, hence the + 1: "bytes=0-99"
    // sends 100 bytes. The slice is a view on the loaded buffer, not a copy.
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${file.body.length}`)
      .send(file.body.subarray(range.start, range.end + 1));
  });
}
