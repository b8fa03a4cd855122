/*
 * Draws pictures in memory and packs them as PNG files. drawPattern and drawCover compute one
 * colour per pixel with hex and mix and return an RgbImage; encodePng filters its rows, deflates
 * them and wraps the result in chunks, each closed by a CRC. Equal arguments give equal pixels.
 * Colours stay fractional while they are mixed and are rounded only when written to the byte
 * array.
 */
import { deflateSync } from 'node:zlib';

/** A truecolour picture: `rgb` holds width * height * 3 bytes, row by row. */
export interface RgbImage {
  width: number;
  height: number;
  rgb: Uint8Array;
}

/**
 * Each entry is the remainder of one byte after eight shift steps, lowest bit first, so crc32
 * handles a whole byte with one lookup.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The CRC-32 of PNG chunks and ZIP entries. */
export function crc32(buf: Buffer): number {
  // Starting from all ones makes leading zero bytes count. The result is inverted at the end, so
  // an empty buffer gives 0, and >>> 0 keeps it unsigned, since writeUInt32BE throws on a negative
  // number.
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data but not the length. An
 * empty IEND thus takes 12 bytes: length, type and CRC at 4 each.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes an RGB picture as an 8-bit truecolour PNG. */
export function encodePng(img: RgbImage): Buffer {
  const { width, height, rgb } = img;
  const stride = width * 3;
  // Each row gets the "Up" filter (type 2): smooth pictures compress far better than unfiltered.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1);
    raw[row] = y === 0 ? 0 : 2;
    for (let x = 0; x < stride; x++) {
      const v = rgb[y * stride + x];
      // The difference wraps modulo 256: 10 under 250 is stored as 16, and a reader gets 250 + 16
      // = 266, again 10. It subtracts the source row, not the filtered one.
      raw[row + 1 + x] = y === 0 ? v : (v - rgb[(y - 1) * stride + x]) & 0xff;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Rgb = [number, number, number];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  // Clamping lets callers pass ratios outside 0 to 1: v * 1.4 at v = 0.8 is 1.12 and yields b
  // itself.
  const u = Math.max(0, Math.min(1, t));
  return [a[0] + (b[0] - a[0]) * u, a[1] + (b[1] - a[1]) * u, a[2] + (b[2] - a[2]) * u];
}

/**
 * Needs all six digits: #ffd54f gives 255, 213, 79, but short forms such as #fff are not expanded.
 */
function hex(h: string): Rgb {
  const n = parseInt(h.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** Small deterministic generator so the same seed always draws the same picture. */
function rng(seed: number): () => number {
  // Zero would stay zero through every xor-shift step, so seed 0 runs as 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x100000000;
  };
}

export type PatternKind = 'hills' | 'rings' | 'waves' | 'blocks' | 'moon' | 'petals';

export interface PatternLayout {
  kind: PatternKind;
  seed: number;
  /** Two to four colours, as #rrggbb. */
  palette: string[];
}

/** Draws one of a few landscape-like or abstract pictures, so each seeded PNG work looks different. */
export function drawPattern(layout: PatternLayout, width = 480, height = 360): RgbImage {
  const rgb = new Uint8Array(width * height * 3);
  const pal = layout.palette.map(hex);
  const [c0, c1] = [pal[0], pal[1] ?? pal[0]];
  const c2 = pal[2] ?? c1;
  const c3 = pal[3] ?? c0;
  const rand = rng(layout.seed);
  // These four draws come before the switch in a fixed order; adding or swapping one would change
  // the pictures of existing seeds.
  const a = 0.5 + rand() * 2;
  const b = rand() * Math.PI * 2;
  const cx = 0.25 + rand() * 0.5;
  const cy = 0.2 + rand() * 0.4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = x / width;
      const v = y / height;
      let c: Rgb;
      switch (layout.kind) {
        case 'hills': {
          c = mix(c0, c1, v * 1.4);
          const ridge1 = 0.55 + 0.08 * Math.sin(u * 6 * a + b);
          const ridge2 = 0.72 + 0.06 * Math.sin(u * 9 * a + b * 2 + 1);
          if (v > ridge1) c = mix(c2, c3, (v - ridge1) * 2);
          if (v > ridge2) c = mix(c3, c2, (v - ridge2) * 3);
          // The 0.75 matches the default 480 by 360 shape, so the disc comes out round. It fades
          // into the sky towards its rim and hides behind the first ridge.
          const d = Math.hypot(u - cx, (v - cy) * 0.75);
          if (d < 0.07 && v < ridge1) c = mix([255, 244, 214], c, d / 0.07);
          break;
        }
        case 'rings': {
          const d = Math.hypot(u - cx, v - cy) * 12 * a;
          c = mix(c0, c1, (Math.sin(d + b) + 1) / 2);
          c = mix(c, c2, v * 0.5);
          break;
        }
        case 'waves': {
          const w = Math.sin(u * 10 * a + Math.sin(v * 7 + b) * 2) * 0.5 + 0.5;
          c = mix(mix(c0, c1, v), c2, w * 0.6);
          break;
        }
        case 'blocks': {
          const gx = Math.floor(u * 8);
          const gy = Math.floor(v * 6);
          // Seed 5, cell 2,1: (14 + 13 + 5) % 11 = 10, so t = 1 and the first mix gives c1.
          const t = ((gx * 7 + gy * 13 + layout.seed) % 11) / 10;
          c = mix(mix(c0, c1, t), c2, ((gx + gy) % 3) / 4);
          // At 480 by 360 a cell is 60 pixels each way, so these lines fall on the cell edges; the
          // pitch does not scale with the size.
          if ((x % 60 < 3) || (y % 60 < 3)) c = c3;
          break;
        }
        case 'moon': {
          c = mix(c0, c1, v);
          const d = Math.hypot(u - cx, (v - cy) * 0.75);
          const d2 = Math.hypot(u - cx - 0.05, (v - cy + 0.02) * 0.75);
          if (d < 0.12 && d2 > 0.1) c = mix(c2, [255, 255, 240], 0.7);
          if (v > 0.8 + 0.03 * Math.sin(u * 20 * a)) c = mix(c3, c0, (v - 0.8) * 2);
          break;
        }
        case 'petals': {
          const dx = u - 0.5;
          const dy = (v - 0.5) * 0.75;
          const r = Math.hypot(dx, dy);
          const th = Math.atan2(dy, dx);
          // A whole multiplier, 4 to 7, makes the outline close where atan2 jumps from π to -π;
          // the absolute value doubles the lobes to 8 to 14.
          const petal = 0.28 * Math.abs(Math.cos(th * (3 + Math.floor(a * 2)) + b));
          c = r < petal ? mix(c1, c2, r / Math.max(petal, 0.01)) : mix(c0, c3, v);
          if (r < 0.05) c = hex('#ffd54f');
          break;
        }
      }
      const i = (y * width + x) * 3;
      rgb[i] = Math.round(c[0]);
      rgb[i + 1] = Math.round(c[1]);
      rgb[i + 2] = Math.round(c[2]);
    }
  }
  return { width, height, rgb };
}

/** A plain cover: a soft vertical gradient with a centred emblem of simple shapes. */
export function drawCover(kind: 'audio' | 'text' | 'document', size = 512): RgbImage {
  const palettes: Record<typeof kind, [string, string, string]> = {
    audio: ['#3949ab', '#8e24aa', '#ffffff'],
    text: ['#00897b', '#43a047', '#ffffff'],
    document: ['#546e7a', '#1e88e5', '#ffffff'],
  };
  const [top, bottom, ink] = palettes[kind].map(hex) as [Rgb, Rgb, Rgb];
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const u = x / size - 0.5;
      const v = y / size - 0.5;
      let c = mix(top, bottom, y / size);
      let on: boolean;
      if (kind === 'audio') {
        // A quaver: a head and a stem with a flag.
        on = Math.hypot(u + 0.06, (v - 0.14) * 1.3) < 0.09 || (u > 0.01 && u < 0.04 && v > -0.22 && v < 0.14) || (u > 0.01 && u < 0.15 && v > -0.22 && v < -0.16 + u * 0.4);
      } else if (kind === 'text') {
        // Lines of a page.
        on = Math.abs(u) < 0.2 && v > -0.2 && v < 0.2 && Math.floor((v + 0.2) * 40) % 3 === 0 && (v < 0.15 || u < 0.05);
      } else {
        // A sheet with a folded corner.
        const inSheet = u > -0.16 && u < 0.16 && v > -0.22 && v < 0.22;
        const corner = u > 0.08 && v < -0.14 && u - 0.08 > v + 0.22;
        // Inside the margins one band in three keeps its ink; the other two show the gradient,
        // which leaves lines of text.
        on = inSheet && !corner && !(Math.abs(u) < 0.12 && Math.abs(v) < 0.18 && Math.floor((v + 0.2) * 30) % 3 !== 0);
      }
      if (on) c = ink;
      const i = (y * size + x) * 3;
      rgb[i] = Math.round(c[0]);
      rgb[i + 1] = Math.round(c[1]);
      rgb[i + 2] = Math.round(c[2]);
    }
  }
  return { width: size, height: size, rgb };
}
