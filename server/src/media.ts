// Small generated media for the seed: PNG pictures (inline as base64 data URIs) and PDF worksheets.
// Everything is deterministic: the same arguments give the same bytes.

import zlib from 'node:zlib';

/**
 * For each byte value, the result of eight shift steps with the reflected CRC-32 polynomial, so
 * that crc32 can work a byte at a time instead of a bit at a time.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * The register starts as all ones and is inverted at the end, so an empty buffer gives 0. The
 * final shift makes the result unsigned, since writeUInt32BE throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is length, type, data and CRC. The length counts the data alone, while the CRC
 * covers type and data. IEND, with no data, thus takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** A deterministic pseudo-random generator (mulberry32). */
export function rng(seed: number): () => number {
  // The generator's whole state is this one unsigned 32-bit number, so each call to rng starts an
  // independent sequence. Results are at least 0 and below 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** An RGB image as a mutable pixel buffer with a few drawing helpers. */
export class Canvas {
  /**
   * Three bytes per pixel, row by row from the top: pixel (x, y) starts at byte (y * width + x) *
   * 3.
   */
  readonly px: Buffer;
  constructor(readonly width: number, readonly height: number, bg: [number, number, number] = [255, 255, 255]) {
    this.px = Buffer.alloc(width * height * 3);
    for (let i = 0; i < width * height; i++) this.px.set(bg, i * 3);
  }
  /**
   * Points outside the picture are dropped, so the helpers may draw past the edges. Without the
   * check, x equal to the width would colour the first pixel of the next row.
   */
  set(x: number, y: number, c: [number, number, number]): void {
    x = Math.round(x);
    y = Math.round(y);
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.px.set(c, (y * this.width + x) * 3);
  }
  line(x0: number, y0: number, x1: number, y1: number, c: [number, number, number]): void {
    // One step per pixel of the longer axis leaves no gaps: (0,0) to (4,2) takes 4 steps and sets
    // 5 pixels. The minimum of 1 avoids dividing by zero when both ends are the same point.
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    for (let i = 0; i <= steps; i++) this.set(x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps, c);
  }
  rect(x: number, y: number, w: number, h: number, c: [number, number, number]): void {
    for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) this.set(x + i, y + j, c);
  }
  /**
   * Samples f from t = 0 to 1 and joins neighbouring points with lines, so steep parts stay
   * unbroken.
   */
  curve(f: (t: number) => [number, number], c: [number, number, number], steps = 200): void {
    let [px, py] = f(0);
    for (let i = 1; i <= steps; i++) {
      const [x, y] = f(i / steps);
      this.line(px, py, x, y, c);
      px = x;
      py = y;
    }
  }
  /** Adds grain of the given amplitude to every channel (a scanned look; makes the picture incompressible). */
  grain(amplitude: number, seed: number): void {
    const r = rng(seed);
    for (let i = 0; i < this.px.length; i++) {
      // With amplitude 40 the shift runs from -40 to 39. The sum is clamped below because a Buffer
      // keeps only the low eight bits: 260 would be stored as 4.
      const v = this.px[i] + Math.floor((r() - 0.5) * 2 * amplitude);
      this.px[i] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
  }
  png(level = 6): Buffer {
    // Each row is led by one filter byte, so a 96-pixel row takes 289 bytes.
    const stride = this.width * 3 + 1;
    const raw = Buffer.alloc(stride * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * stride] = 0; // filter: none
      this.px.copy(raw, y * stride + 1, y * this.width * 3, (y + 1) * this.width * 3);
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 2; // colour type: RGB
    // The last three bytes are the compression, filter and interlace methods; 0 for interlace
    // means the rows are stored in a single pass.
    ihdr[10] = 0;
    ihdr[11] = 0;
    ihdr[12] = 0;
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', zlib.deflateSync(raw, { level })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

export const dataUri = (png: Buffer): string => `data:image/png;base64,${png.toString('base64')}`;

const BLACK: [number, number, number] = [20, 20, 20];
const GRID: [number, number, number] = [215, 225, 235];
const INK: [number, number, number] = [200, 40, 40];
const BLUE: [number, number, number] = [40, 90, 200];

/** A small graph: axes, a grid and a curve chosen by `kind` (a few hundred bytes). */
export function smallDiagram(kind: 'parabola' | 'line' | 'sine' | 'circuit' | 'bars', seed: number): Buffer {
  const c = new Canvas(96, 64);
  const r = rng(seed);
  for (let x = 8; x < 96; x += 12) c.line(x, 4, x, 60, GRID);
  for (let y = 4; y < 64; y += 12) c.line(4, y, 92, y, GRID);
  if (kind === 'circuit') {
    c.line(10, 10, 86, 10, BLACK); c.line(86, 10, 86, 54, BLACK); c.line(86, 54, 10, 54, BLACK); c.line(10, 54, 10, 10, BLACK);
    c.rect(38, 7, 20, 7, BLUE); // resistor
    c.rect(6, 26, 9, 2, BLACK); c.rect(8, 32, 5, 2, BLACK); // cell
    c.rect(60, 51, 14, 7, INK); // second resistor
    return c.png();
  }
  c.line(8, 56, 92, 56, BLACK);
  c.line(8, 4, 8, 56, BLACK);
  // A scale from 0.5 up to 1.5. It is drawn before the bar heights, so moving it would change the
  // bars a given seed produces.
  const a = 0.5 + r();
  // The factor 4t(1 - t) peaks at 1 in the middle, so a scale of 1 puts the top at y = 4. Larger
  // scales leave the picture, where set drops the points.
  if (kind === 'parabola') c.curve((t) => [8 + t * 84, 56 - a * 52 * 4 * t * (1 - t)], INK);
  if (kind === 'line') c.curve((t) => [8 + t * 84, 52 - t * 44 * a * 0.8], INK);
  if (kind === 'sine') c.curve((t) => [8 + t * 84, 30 - 22 * Math.sin(t * Math.PI * 2 * a)], INK);
  if (kind === 'bars') {
    for (let i = 0; i < 6; i++) {
      // Heights run from 10 to 49, and each bar starts at 56 - h so that it stands on the axis.
      const h = Math.floor(10 + r() * 40);
      c.rect(14 + i * 13, 56 - h, 8, h, BLUE);
    }
  }
  return c.png();
}

/**
 * A large "scanned figure" for the big exam: a drawn diagram with grain over every pixel, so that
 * the PNG does not compress (about `width * height * 2` bytes).
 */
export function largeFigure(seed: number, width = 320, height = 240): Buffer {
  const c = new Canvas(width, height, [250, 248, 240]);
  const r = rng(seed);
  for (let x = 10; x < width; x += 20) c.line(x, 10, x, height - 10, GRID);
  for (let y = 10; y < height; y += 20) c.line(10, y, width - 10, y, GRID);
  c.line(20, height - 20, width - 10, height - 20, BLACK);
  c.line(20, 10, 20, height - 20, BLACK);
  // The number of arches in the red curve, 1 to 3.
  const k = 1 + Math.floor(r() * 3);
  c.curve((t) => [20 + t * (width - 40), height - 20 - (height - 40) * Math.abs(Math.sin(t * Math.PI * k)) * (0.4 + 0.6 * t)], INK, 600);
  c.curve((t) => [20 + t * (width - 40), height - 20 - (height - 40) * t * t], BLUE, 600);
  // Grain comes last so that it covers the lines and curves as well as the background.
  c.grain(40, seed * 7919 + 1);
  return c.png(1);
}

/**
 * Backslashes and parentheses would break a PDF string, so "f(x)" becomes "f\(x\)". Everything
 * outside printable ASCII, line breaks included, turns into "?".
 */
export const pdfEscape = (s: string): string => s.replace(/[\\()]/g, (m) => `\\${m}`).replace(/[^\x20-\x7e]/g, '?');

/** A one-page PDF (PDF 1.4, Helvetica) holding a title and lines of text. */
export function makePdf(title: string, lines: string[]): Buffer {
  // The quote operator moves down by the 16-point leading before it shows its text, so the first
  // line sits at 780 - 30 - 16 = 734. Nothing wraps or continues on a second page.
  const content = [
    'BT', '/F1 18 Tf', '56 780 Td', `(${pdfEscape(title)}) Tj`, '/F1 11 Tf', '0 -30 Td', '16 TL',
    ...lines.map((l) => `(${pdfEscape(l)}) '`), 'ET',
  ].join('\n');
  // Position decides the object number: the first entry is object 1. References such as "5 0 R"
  // hold only in this order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it is the byte position of its "obj" line.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, which is why the offset is padded to ten
  // digits and a space precedes the line break.
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
