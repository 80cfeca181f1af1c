import { deflateSync } from "node:zlib";

/** CRC-32 of PNG chunks. */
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
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes an RGBA buffer as a PNG file. */
export function encodePng(size: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) rows.set(rgba.subarray(y * size * 4, (y + 1) * size * 4), y * (size * 4 + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const GROUND = [0x09, 0x14, 0x19];
const PETAL = [0xf0, 0xb8, 0x49];
const HEART = [0xe7, 0xed, 0xed];

/** The app icon: a five-petalled amber flower on the dark ground; `inset` shrinks it for maskable safe zones. */
export function drawIcon(size: number, inset = 1): Buffer {
  const rgba = new Uint8Array(size * size * 4);
  const samples = 3;
  const petals = Array.from({ length: 5 }, (_, k) => {
    const a = (k * 2 * Math.PI) / 5 - Math.PI / 2;
    return [0.5 + 0.2 * inset * Math.cos(a), 0.5 + 0.2 * inset * Math.sin(a)];
  });
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const acc = [0, 0, 0];
      for (let sy = 0; sy < samples; sy++)
        for (let sx = 0; sx < samples; sx++) {
          const u = (x + (sx + 0.5) / samples) / size;
          const v = (y + (sy + 0.5) / samples) / size;
          const dc = Math.hypot(u - 0.5, v - 0.5);
          let c = GROUND;
          if (petals.some(([px, py]) => Math.hypot(u - px, v - py) < 0.17 * inset)) c = PETAL;
          if (dc < 0.085 * inset) c = HEART;
          for (let k = 0; k < 3; k++) acc[k] += c[k];
        }
      const o = (y * size + x) * 4;
      for (let k = 0; k < 3; k++) rgba[o + k] = Math.round(acc[k] / (samples * samples));
      rgba[o + 3] = 255;
    }
  return encodePng(size, rgba);
}
