// Draws the app icons (teal square, white check-shaped "V", amber dot) as PNG files in public/icons.
// Run once with `npx node scripts/make_icons.ts`; the PNGs are committed.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const TEAL = [0x01, 0x43, 0x43];
const WHITE = [0xff, 0xff, 0xff];
const AMBER = [0xfe, 0xaf, 0x1f];

/**
 * Bitwise CRC-32, lowest bit first, as PNG chunks need.
 */
function crc32(bytes: Uint8Array): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // -(crc & 1) is all ones or zero, so the polynomial is applied only when the bit shifted out
    // was 1.
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // Bitwise results are signed; >>> 0 keeps writeUInt32BE from throwing on a negative.
  return ~crc >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers type and data, not the length, hence subarray(4).
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function distanceToSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  // Clamping t to 0..1 rounds the stroke's ends; a and b must differ, or 0/0 gives NaN.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function pixel(x: number, y: number, size: number): number[] {
  const u = x / size;
  const v = y / size;
  const stroke = 0.07;
  // Tested first, so the dot covers the stroke where they overlap.
  if (Math.hypot(u - 0.72, v - 0.3) < 0.07) return AMBER;
  const vShape = Math.min(
    distanceToSegment(u, v, 0.26, 0.3, 0.46, 0.74),
    distanceToSegment(u, v, 0.46, 0.74, 0.62, 0.36),
  );
  // stroke is half the width: at 192 pixels, 13.44 to either side.
  return vShape < stroke ? WHITE : TEAL;
}

function png(size: number): Buffer {
  const rows: number[] = [];
  for (let y = 0; y < size; y++) {
    // Each row opens with filter byte 0, unfiltered: 577 bytes at size 192.
    rows.push(0);
    for (let x = 0; x < size; x++) rows.push(...pixel(x, y, size));
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', new Uint8Array()),
  ]);
}

// Paths follow the working directory, and the folders must already exist.
for (const size of [192, 512]) writeFileSync(`public/icons/icon-${size}.png`, png(size));
writeFileSync('public/favicon.png', png(64));
