import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

/** Escapes text for a PDF string literal (the standard fonts cover Latin text only). */
function pdfString(text: string): string {
  const ascii = text.replace(/[^\x20-\x7e]/g, '?');
  return `(${ascii.replace(/[\\()]/g, (ch) => `\\${ch}`)})`;
}

/** A one-page A4 PDF with a title and lines of text. */
export function buildPdf(title: string, lines: string[]): Buffer {
  const content = [
    'BT',
    '/F1 18 Tf',
    '56 780 Td',
    `${pdfString(title)} Tj`,
    '/F1 11 Tf',
    '16 TL',
    'T*',
    ...lines.map((line) => `${pdfString(line)} '`),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    `<< /Title ${pdfString(title)} /Producer (demo backend) >>`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\n`;
  out += `startxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** An 8-bit greyscale PNG from rows of pixel values (0 black … 255 white). */
export function buildGreyPng(pixels: Uint8Array[], width: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(pixels.length, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  const raw = Buffer.concat(pixels.map((row) => Buffer.concat([Buffer.from([0]), row])));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The bits of a text's SHA-256, high bit first; the hash is hashed again when they run out. */
function* hashBits(text: string): Generator<boolean, never> {
  let block = createHash('sha256').update(text).digest();
  for (;;) {
    for (const byte of block) {
      for (let shift = 7; shift >= 0; shift -= 1) yield ((byte >> shift) & 1) === 1;
    }
    block = createHash('sha256').update(block).digest();
  }
}

/**
 * A QR-like picture for a text: the three finder squares and timing lines of a 29×29 code
 * with the rest filled from a hash of the text. It only looks like a code; the deep link
 * next to it is what opens the bot.
 */
export function buildQrLikePng(text: string, moduleSize = 8): Buffer {
  const size = 29;
  const cell = (y: number, x: number) => y * size + x;
  const dark = new Set<number>();
  // the finder squares and timing lines, which the hash does not fill
  const reserved = new Set<number>();
  const fix = (y: number, x: number, on: boolean) => {
    reserved.add(cell(y, x));
    if (on) dark.add(cell(y, x));
  };
  const finder = (top: number, left: number) => {
    for (let r = -1; r <= 7; r += 1) {
      for (let c = -1; c <= 7; c += 1) {
        const y = top + r;
        const x = left + c;
        if (y < 0 || x < 0 || y >= size || x >= size) continue;
        const ring = Math.max(Math.abs(r - 3), Math.abs(c - 3));
        fix(y, x, r >= 0 && c >= 0 && r <= 6 && c <= 6 && ring !== 2);
      }
    }
  };
  finder(0, 0);
  finder(0, size - 7);
  finder(size - 7, 0);
  for (let i = 8; i < size - 8; i += 1) {
    fix(6, i, i % 2 === 0);
    fix(i, 6, i % 2 === 0);
  }
  const bits = hashBits(text);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      if (!reserved.has(cell(y, x)) && bits.next().value) dark.add(cell(y, x));
    }
  }
  const quiet = 4;
  const width = (size + quiet * 2) * moduleSize;
  const rows: Uint8Array[] = [];
  for (let py = 0; py < width; py += 1) {
    const row = new Uint8Array(width).fill(255);
    const y = Math.floor(py / moduleSize) - quiet;
    if (y >= 0 && y < size) {
      for (let px = 0; px < width; px += 1) {
        const x = Math.floor(px / moduleSize) - quiet;
        if (x >= 0 && x < size && dark.has(cell(y, x))) row[px] = 0;
      }
    }
    rows.push(row);
  }
  return buildGreyPng(rows, width);
}
