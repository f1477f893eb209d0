/*
 * Answers requests for files under the media folder, whole or as one byte range. The URL is
 * resolved to a path inside the folder, and only a regular file with a listed extension goes
 * further; everything else is a 404. The file's size is read before any header is written, because
 * the range check and the length headers depend on it. The parsed range then decides between 200,
 * 206 and 416, and HEAD gets the same headers as GET without the bytes.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { resolveInside } from './static_files';

const mediaRoot = path.join(__dirname, 'media');

/**
 * This table is also the list of what may be served: a file whose extension is missing here
 * answers 404, which keeps the generator script in the same folder out of reach. Keys are matched
 * in lower case only.
 */
const mediaTypes: Record<string, string> = {
  '.webm': 'video/webm',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** The byte range a "Range: bytes=a-b" header asks for, null for none, 'bad' when unsatisfiable. */
export function parseRange(header: string | undefined, size: number) {
  if (!header) return null;
  // Only a single range fits this pattern; a list such as "bytes=0-1,5-6" counts as 'bad'.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'bad' as const;
  let start: number;
  let end: number;
  if (match[1] === '') {
    // A suffix range asks for the last bytes: with size 10, "bytes=-3" gives 7 to 9, and
    // "bytes=-50" is held at 0 and gives the whole file.
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  // For an empty file end is -1, so every range ends up here. So does "bytes=-0", whose start
  // equals the size.
  if (start > end || start >= size) return 'bad' as const;
  return { start, end };
}

/** Serves the generated media files, with byte ranges so that browsers can play and seek video. */
export async function serveMedia(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const relative = (req.url ?? '').slice('/media'.length);
  const file = resolveInside(mediaRoot, relative);
  const type = file ? mediaTypes[path.extname(file)] : undefined;
  // A failed stat becomes null, so a missing file takes the same 404 path as an unlisted type.
  const info = file && type ? await stat(file).catch(() => null) : null;
  if (!file || !type || !info?.isFile()) {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('no such media');
    return;
  }
  const headers = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'public, max-age=3600',
  };
  const range = parseRange(req.headers.range, info.size);
  if (range === 'bad') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${info.size}` }).end();
    return;
  }
  const head = req.method === 'HEAD';
  if (!range) {
    res.writeHead(200, { ...headers, 'Content-Length': info.size });
    if (head) res.end();
    else createReadStream(file).pipe(res);
    return;
  }
  // Both ends are inclusive, so bytes 0-99 have length 100. createReadStream also reads through
  // its end offset, so the range can be passed to it unchanged.
  res.writeHead(206, {
    ...headers,
    'Content-Length': range.end - range.start + 1,
    'Content-Range': `bytes ${range.start}-${range.end}/${info.size}`,
  });
  if (head) res.end();
  else createReadStream(file, range).pipe(res);
}
