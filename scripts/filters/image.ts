/** RGBA pictures as the filter packages hold them, and sampling as a GPU samples a texture. */

export interface Picture {
  width: number;
  height: number;
  /** RGBA bytes, row 0 first (texture coordinate y = 0). */
  data: Uint8Array;
}

export type RGBA = [number, number, number, number];

export function picture(width: number, height: number, colour: (x: number, y: number) => RGBA): Picture {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const c = colour(x, y);
      for (let k = 0; k < 4; k++) data[(y * width + x) * 4 + k] = Math.round(Math.min(1, Math.max(0, c[k])) * 255);
    }
  return { width, height, data };
}

/** A picture sampled at texture coordinates, with linear filtering and clamped edges (a GPU's LINEAR / CLAMP_TO_EDGE). */
export type Sampler = (x: number, y: number) => RGBA;

export function sampler(p: Picture): Sampler {
  const texel = (i: number, j: number, k: number) => {
    const x = Math.min(p.width - 1, Math.max(0, i));
    const y = Math.min(p.height - 1, Math.max(0, j));
    return p.data[(y * p.width + x) * 4 + k] / 255;
  };
  return (u, v) => {
    const fx = Math.min(1, Math.max(0, u)) * p.width - 0.5;
    const fy = Math.min(1, Math.max(0, v)) * p.height - 0.5;
    const x0 = Math.floor(fx);
    const y0 = Math.floor(fy);
    const ax = fx - x0;
    const ay = fy - y0;
    const out: RGBA = [0, 0, 0, 0];
    for (let k = 0; k < 4; k++) {
      const top = texel(x0, y0, k) * (1 - ax) + texel(x0 + 1, y0, k) * ax;
      const bottom = texel(x0, y0 + 1, k) * (1 - ax) + texel(x0 + 1, y0 + 1, k) * ax;
      out[k] = top * (1 - ay) + bottom * ay;
    }
    return out;
  };
}

export const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
export const mix = (a: number, b: number, t: number) => a * (1 - t) + b * t;
export const smoothstep = (e0: number, e1: number, x: number) => {
  const t = clamp01((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};
