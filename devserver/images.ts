/*
 * Draws small square PNG pictures in memory, using zlib for the compression. Each exported drawing
 * function passes encodePng a callback that gives the colour at a pixel; encodePng lays the pixels
 * out in rows, deflates them and wraps them in checksummed chunks.
 */
import { deflateSync } from 'node:zlib';

// Seed pictures are drawn here as PNG (every platform's image view reads PNG; SVG it may not).
type Rgb = readonly [number, number, number];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The final >>> 0 matters: XOR gives a signed number, and writeUInt32BE throws on a negative one.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty chunk is
 * therefore 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(size: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // Each row starts with a filter byte, left at 0 for no filter. At size 96 a row takes 289 bytes.
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    for (let x = 0; x < size; x++) raw.set(pixel(x, y), row + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const PALETTE: readonly Rgb[] = [
  [74, 144, 226],
  [80, 180, 120],
  [235, 140, 60],
  [170, 100, 200],
  [220, 80, 90],
  [60, 170, 180],
];

const WHITE: Rgb = [255, 255, 255];
const SIZE = 96;

function inEllipse(x: number, y: number, cx: number, cy: number, rx: number, ry: number): boolean {
  return ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
}

/** A head-and-shoulders figure on a coloured ground. */
export function avatarPng(color: Rgb): Buffer {
  // Moves each channel 70% of the way to white: 74 gives 200.7, stored as 200 because a byte write
  // drops the fraction.
  const light: Rgb = [
    color[0] + (255 - color[0]) * 0.7,
    color[1] + (255 - color[1]) * 0.7,
    color[2] + (255 - color[2]) * 0.7,
  ];
  // The shoulder ellipse is centred below the picture, so only its top shows, from y = 70 down.
  return encodePng(SIZE, (x, y) =>
    inEllipse(x, y, 48, 38, 17, 19) || inEllipse(x, y, 48, 100, 36, 30) ? light : color,
  );
}

/** A white glyph (a ring with a bar) on a coloured ground: an application icon. */
export function appIconPng(color: Rgb, variant: number): Buffer {
  return encodePng(SIZE, (x, y) => {
    const ring = inEllipse(x, y, 48, 48, 28, 28) && !inEllipse(x, y, 48, 48, 18, 18);
    // The bar spans 9 by 35 pixels and stays inside the ring's hole; an odd variant lays it flat.
    const bar =
      variant % 2 === 0
        ? Math.abs(x - 48) < 5 && y > 30 && y < 66
        : Math.abs(y - 48) < 5 && x > 30 && x < 66;
    return ring || bar ? WHITE : color;
  });
}
