// @ts-check
import { PNG } from 'pngjs';

/**
 * @typedef {{ width: number, height: number, rgba: Uint8Array }} Picture
 * @typedef {{ x: number, y: number, width: number, height: number }} Box
 */

/**
 * Decodes a screenshot into 8-bit RGBA.
 * @param {Buffer} png
 * @returns {Picture}
 */
export function decodePng(png) {
  const { width, height, data } = PNG.sync.read(png);
  return { width, height, rgba: data };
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
