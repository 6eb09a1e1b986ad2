/*
 * Draws a small set of question pictures in memory and serves them as PNG files. A request name is
 * matched against the fixed drawings, its strokes are painted into a pixel buffer, and the buffer
 * is packed into PNG chunks by hand with zlib for the compression. The finished bytes are cached
 * by name, so each drawing is normally rendered once per process.
 */
import { deflateSync } from 'node:zlib';
import { notFound, type RouteDef } from '../http';

/**
 * Pictures of picture questions. They are loaded by <img> elements, which
 * send no bearer token, so the path is public; it serves only the drawings
 * below, named by a fixed list, never a file path.
 */

type Stroke = [number, number, number, number];

const W = 320;
const H = 220;

/** Line drawings in pixel coordinates. */
const DRAWINGS: Record<string, Stroke[]> = {
  'triangle-abc': [
    [60, 180, 260, 180],
    [60, 180, 140, 40],
    [140, 40, 260, 180],
  ],
  'triangle-height': [
    [60, 180, 260, 180],
    [60, 180, 140, 40],
    [140, 40, 260, 180],
    [140, 40, 140, 180],
    [140, 168, 152, 168],
    [152, 168, 152, 180],
  ],
  'circuit-sketch': [
    [40, 40, 280, 40],
    [280, 40, 280, 180],
    [280, 180, 40, 180],
    [40, 180, 40, 40],
    [130, 30, 190, 30],
    [130, 50, 190, 50],
    [130, 30, 130, 50],
    [190, 30, 190, 50],
    [30, 100, 50, 100],
    [25, 120, 55, 120],
  ],
};

/**
 * Remainders for each byte value in the bit-reversed CRC-32 that PNG uses. The final shift by zero
 * turns the signed result of the bit operations into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The PNG length field counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A greyscale PNG of black strokes (3 px wide) on a paper-coloured background. */
export function drawingPng(strokes: Stroke[]): Buffer {
  const pixels = Buffer.alloc(W * H, 0xf4);
  const dot = (x: number, y: number) => {
    for (let dy = -1; dy <= 1; dy++)
      for (let dx = -1; dx <= 1; dx++) {
        const px = Math.round(x) + dx;
        const py = Math.round(y) + dy;
        // Strokes near an edge are clipped. Without the x test, a dot at x = 320 would land at the
        // start of the next row.
        if (px >= 0 && px < W && py >= 0 && py < H) pixels[py * W + px] = 0x22;
      }
  };
  for (const [x1, y1, x2, y2] of strokes) {
    // One step per pixel along the longer axis leaves no gaps: from 60,180 to 140,40 takes 140
    // steps. The minimum of 1 avoids dividing by zero for a stroke of no length.
    const steps = Math.max(Math.abs(x2 - x1), Math.abs(y2 - y1), 1);
    for (let i = 0; i <= steps; i++) dot(x1 + ((x2 - x1) * i) / steps, y1 + ((y2 - y1) * i) / steps);
  }
  // Each PNG row starts with a filter byte, hence W + 1. The zeros from alloc mean "no filter",
  // and the pixels are copied in after them.
  const raw = Buffer.alloc((W + 1) * H);
  for (let y = 0; y < H; y++) pixels.copy(raw, y * (W + 1) + 1, y * W, (y + 1) * W);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(W, 0);
  header.writeUInt32BE(H, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const cache = new Map<string, Buffer>();

export const questionImageRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/api/question-images/:name',
    auth: 'public',
    handler: (ctx) => {
      const match = /^([a-z0-9-]+)\.png$/.exec(ctx.params.name ?? '');
      const strokes = match ? DRAWINGS[match[1]] : undefined;
      // The lookup above can also find inherited members such as "constructor", which the
      // own-property test turns into a 404.
      if (!match || !strokes || !Object.prototype.hasOwnProperty.call(DRAWINGS, match[1])) return notFound('图片不存在');
      let png = cache.get(match[1]);
      if (!png) {
        png = drawingPng(strokes);
        cache.set(match[1], png);
      }
      return { status: 200, raw: png, contentType: 'image/png', headers: { 'Cache-Control': 'public, max-age=3600' } };
    },
  },
];
