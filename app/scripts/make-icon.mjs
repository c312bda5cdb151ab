// Draws the app icon (public/kestrova-icon.png): a rounded square in the primary colour with a
// white shield holding a flame. Run with `node scripts/make-icon.mjs`; no dependencies.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 512;
const SAMPLES = 4; // per axis, for smooth edges
const PRIMARY = [0x1f, 0x6f, 0x5c];
const WHITE = [0xff, 0xff, 0xff];

function insideRoundedSquare(x, y) {
  const radius = 112;
  const dx = Math.max(radius - x, 0, x - (SIZE - radius));
  const dy = Math.max(radius - y, 0, y - (SIZE - radius));
  return dx * dx + dy * dy <= radius * radius;
}

function insideShield(x, y) {
  const half = 124;
  const dx = Math.abs(x - 256);
  if (dx > half) return false;
  const top = 112 + 20 * (dx / half) ** 2; // a low crest in the middle of the top edge
  if (y < top) return false;
  const shoulder = 262;
  const tip = 420;
  if (y <= shoulder) return true;
  if (y > tip) return false;
  const t = (y - shoulder) / (tip - shoulder);
  return dx <= half * Math.cos((t * Math.PI) / 2);
}

// A teardrop: a round base and a tip joined to it where the tip's sides touch the circle.
function insideTeardrop(x, y, cx, cy, radius, tipY, bend) {
  const dx = x - cx;
  const dy = y - cy;
  if (dx * dx + dy * dy <= radius * radius) return true;
  const reach = cy - tipY;
  const touchY = cy - (radius * radius) / reach;
  if (y < tipY || y > touchY) return false;
  const touchHalf = radius * Math.sqrt(1 - (radius / reach) ** 2);
  const t = (y - tipY) / (touchY - tipY);
  const centre = cx + bend * Math.sin(t * Math.PI) * (1 - t);
  return Math.abs(x - centre) <= touchHalf * t ** 1.25;
}

function colourAt(x, y) {
  if (!insideRoundedSquare(x, y)) return null;
  if (!insideShield(x, y)) return PRIMARY;
  if (insideTeardrop(x, y, 256, 316, 26, 262, -6)) return WHITE;
  if (insideTeardrop(x, y, 256, 300, 58, 160, 18)) return PRIMARY;
  return WHITE;
}

function render() {
  const rows = Buffer.alloc(SIZE * (SIZE * 4 + 1));
  for (let py = 0; py < SIZE; py++) {
    const rowStart = py * (SIZE * 4 + 1);
    rows[rowStart] = 0; // no filter
    for (let px = 0; px < SIZE; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const colour = colourAt(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES);
          if (!colour) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          covered += 1;
        }
      }
      const at = rowStart + 1 + px * 4;
      if (covered > 0) {
        rows[at] = Math.round(r / covered);
        rows[at + 1] = Math.round(g / covered);
        rows[at + 2] = Math.round(b / covered);
      }
      rows[at + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
    }
  }
  return rows;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(render(), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
const target = new URL('../public/kestrova-icon.png', import.meta.url);
writeFileSync(target, png);
console.log(`wrote ${target.pathname} (${png.length} bytes)`);
