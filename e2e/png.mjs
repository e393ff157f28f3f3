// @ts-check
import { Buffer } from 'node:buffer';
import { inflateSync } from 'node:zlib';

/**
 * @typedef {{ width: number, height: number, rgba: Uint8Array }} Picture
 * @typedef {{ x: number, y: number, width: number, height: number }} Box
 */

/**
 * Decodes the PNGs Chromium writes for screenshots: 8-bit RGB or RGBA, not interlaced.
 * @param {Buffer} png
 * @returns {Picture}
 */
export function decodePng(png) {
  if (png.readUInt32BE(0) !== 0x89504e47) {
    throw new Error('not a PNG');
  }
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  /** @type {Buffer[]} */
  const data = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const depth = body[8];
      const colour = body[9];
      const interlace = body[12];
      if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0) {
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colour}, interlace ${interlace}`);
      }
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      break;
    }
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = pixels.subarray(y * stride, (y + 1) * stride);
    const previous = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? (out[i - channels] ?? 0) : 0;
      const b = previous[i] ?? 0;
      const c = i >= channels ? (previous[i - channels] ?? 0) : 0;
      let value = line[i] ?? 0;
      if (filter === 1) value += a;
      else if (filter === 2) value += b;
      else if (filter === 3) value += (a + b) >> 1;
      else if (filter === 4) value += paeth(a, b, c);
      else if (filter !== 0) throw new Error(`bad PNG filter ${filter}`);
      out[i] = value & 0xff;
    }
  }
  if (channels === 4) {
    return { width, height, rgba: pixels };
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    rgba.set(pixels.subarray(p * 3, p * 3 + 3), p * 4);
    rgba[p * 4 + 3] = 255;
  }
  return { width, height, rgba };
}

/** @param {number} a @param {number} b @param {number} c */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Counts the pixels inside `box` (or outside it) for which `test` holds.
 * @param {Picture} picture
 * @param {(r: number, g: number, b: number) => boolean} test
 * @param {{ inside?: Box, outside?: Box }} where
 */
export function countPixels(picture, test, { inside, outside }) {
  const x0 = inside ? Math.max(0, Math.floor(inside.x)) : 0;
  const y0 = inside ? Math.max(0, Math.floor(inside.y)) : 0;
  const x1 = inside ? Math.min(picture.width, Math.ceil(inside.x + inside.width)) : picture.width;
  const y1 = inside ? Math.min(picture.height, Math.ceil(inside.y + inside.height)) : picture.height;
  let count = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      // Edge pixels of `outside` are partly covered; they belong to the box.
      if (
        outside &&
        x >= Math.floor(outside.x) &&
        x < Math.ceil(outside.x + outside.width) &&
        y >= Math.floor(outside.y) &&
        y < Math.ceil(outside.y + outside.height)
      ) {
        continue;
      }
      const i = (y * picture.width + x) * 4;
      if (test(picture.rgba[i] ?? 0, picture.rgba[i + 1] ?? 0, picture.rgba[i + 2] ?? 0)) count++;
    }
  }
  return count;
}

/** @param {number} r @param {number} g @param {number} b */
export const isNotWhite = (r, g, b) => r !== 255 || g !== 255 || b !== 255;
/** @param {number} r @param {number} g @param {number} b */
export const isDark = (r, g, b) => r < 64 && g < 64 && b < 64;
