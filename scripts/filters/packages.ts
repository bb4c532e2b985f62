/**
 * The recorder's 28 filter packages: each package's description fields, its fragment shader and a
 * CPU copy of what the shader computes (for the icons, and to check the shaders against), and the
 * lookup pictures with our own colour grades.
 */
import { clamp01, mix, picture, smoothstep, type Picture, type RGBA, type Sampler } from './image';

/** What a CPU copy is given: the frame and the lookups as samplers, the pixel's coordinate. */
export interface ShaderInput {
  frame: Sampler;
  /**
   * In the order of the package's images, so lookups[0] is what the shader reads as
   * inputImageTexture2.
   */
  lookups: Sampler[];
  /**
   * Texture coordinates from 0 to 1, not pixels, with y = 0 at the top row.
   */
  x: number;
  y: number;
}
export type CpuCopy = (input: ShaderInput) => RGBA;

export interface FilterPackage {
  folder: string;
  cn: string;
  en: string;
  /**
   * Goes into the description's filters entry, while effectName goes into its second effect. The
   * two can differ, as in bopu with BlackWhite and Mosaic.
   */
  filterName: string;
  effectName: string;
  /** File names in the order of the samplers `inputImageTexture2`, `3`, … */
  images: string[];
  /** Lookup pictures of the folder, named or not. */
  pictures: Record<string, Picture>;
  /** The six packages of the later format. */
  v2: boolean;
  /**
   * Written unchanged into both descriptions. The cpu function repeats the same arithmetic by
   * hand, so a change to one has to be made in the other or the icon stops matching the shader.
   */
  fragment: string;
  cpu: CpuCopy;
}

// ---- grades -------------------------------------------------------------------------------------

type Curve = (x: number) => number;
/**
 * Adds a half sine wave, so 0 and 1 stay put and the middle moves most: lift(0.12) takes 0.5 to
 * 0.62. A negative k darkens.
 */
const lift = (k: number): Curve => (x) => clamp01(x + k * Math.sin(Math.PI * x));
/**
 * Subtracts a full sine wave, which deepens values below 0.5 and raises those above: sCurve(0.06)
 * takes 0.25 to 0.19 and 0.75 to 0.81, while 0, 0.5 and 1 stay.
 */
const sCurve = (k: number): Curve => (x) => clamp01(x - k * Math.sin(2 * Math.PI * x));
/**
 * Applies the curves from left to right: then(sCurve(0.06), lift(0.05)) leaves 0.5 at 0.5 first
 * and then lifts it to 0.55.
 */
const then = (...cs: Curve[]): Curve => (x) => cs.reduce((v, c) => c(v), x);
/**
 * The weights add up to 1, so a grey keeps its value. The LUM constant holds the same numbers for
 * the shaders and must change with them.
 */
const lum = (r: number, g: number, b: number) => 0.2125 * r + 0.7154 * g + 0.0721 * b;

/** A curve picture: 256 wide, each channel its own curve, the same on every row. */
function curvePicture(r: Curve, g: Curve, b: Curve, rows = 4): Picture {
  // Dividing by 255 puts the inputs 0 and 1 exactly on the first and last columns. Sampling at 0.5
  // falls halfway between columns 127 and 128, which is again the input 0.5.
  return picture(256, rows, (x) => [r(x / 255), g(x / 255), b(x / 255), 1]);
}

type Grade = (r: number, g: number, b: number) => [number, number, number];

/** A 3D lookup picture of `grid` × `grid` tiles, each `tile` × `tile`. */
function cubePicture(grid: number, tile: number, grade: Grade): Picture {
  // The first and last pixel of a tile stand for 0 and 1, so a tile of 16 has 15 steps.
  const n = tile - 1;
  return picture(grid * tile, grid * tile, (x, y) => {
    // Tiles are numbered along a row and then downwards, and the number is the blue level: in a
    // grid of 4, the tile at column 1, row 1 is number 5, blue 5/15.
    const index = Math.floor(y / tile) * grid + Math.floor(x / tile);
    // Red runs across a tile and green down it. cubeShader and cubeCpu read the picture on this
    // assumption, so the axes cannot be swapped here alone.
    const [r, g, b] = grade((x % tile) / n, (y % tile) / n, index / (grid * grid - 1));
    return [r, g, b, 1];
  });
}

/**
 * Moves each channel the share k of the way to the luminance, which itself stays the same: k = 0.2
 * turns pure red into (0.8425, 0.0425, 0.0425).
 */
const towardGrey = (k: number): Grade => (r, g, b) => {
  const l = lum(r, g, b);
  return [mix(r, l, k), mix(g, l, k), mix(b, l, k)];
};
const tint = (dr: number, dg: number, db: number): Grade => (r, g, b) => [clamp01(r + dr), clamp01(g + dg), clamp01(b + db)];
/**
 * Runs the grades from left to right, each on the result of the one before. The order matters
 * because tint clamps, and what it cuts off cannot be recovered by a later grade.
 */
const grades = (...gs: Grade[]): Grade => (r, g, b) => gs.reduce<[number, number, number]>((c, f) => f(...c), [r, g, b]);

/**
 * Here v is the base and a the layer. A layer of 0.5 leaves v unchanged, and both branches meet
 * there; 0 gives v squared and 1 its square root, so 0.25 ranges from 0.0625 to 0.5.
 */
const softLight = (v: number, a: number) => (a < 0.5 ? v - (1 - 2 * a) * v * (1 - v) : v + (2 * a - 1) * (Math.sqrt(v) - v));

// ---- shader text --------------------------------------------------------------------------------

function samplers(count: number): string {
  // Numbering starts at 2 because the frame has the name without a number; samplers(2) declares 2
  // and 3, and 0 gives no text.
  return Array.from({ length: count }, (_, i) => `uniform sampler2D inputImageTexture${i + 2};\n`).join('');
}

/**
 * The body's lines are indented by two spaces, and extra must bring its own line ends, since it is
 * placed directly between two declarations.
 */
function fragment(lookups: number, body: string, extra = ''): string {
  return (
    'precision highp float;\n' +
    'varying highp vec2 textureCoordinate;\n' +
    extra +
    'uniform sampler2D inputImageTexture;\n' +
    samplers(lookups) +
    'void main() {\n' +
    body.trim().replace(/^/gm, '  ') +
    '\n}\n'
  );
}

const LUM = 'vec3(0.2125, 0.7154, 0.0721)';

/** A channel curve read along one row of the picture (0.5 the middle, 0.0 the top). */
function curveShader(row: string, alpha: string): string {
  // Both row and alpha are pasted in as GLSL text, so alpha may be an expression such as c.a.
  return fragment(
    1,
    `
vec4 c = texture2D(inputImageTexture, textureCoordinate);
gl_FragColor = vec4(
  texture2D(inputImageTexture2, vec2(c.r, ${row})).r,
  texture2D(inputImageTexture2, vec2(c.g, ${row})).g,
  texture2D(inputImageTexture2, vec2(c.b, ${row})).b,
  ${alpha});`,
  );
}
/**
 * Makes the result opaque, whereas CURVE_TOP keeps the frame's alpha. Each has its own CPU copy,
 * curveMiddleCpu and curveTopCpu, to be paired with it.
 */
const CURVE_MIDDLE = curveShader('0.5', '1.0');
const CURVE_TOP = curveShader('0.0', 'c.a');

/** A 3D lookup over `grid` × `grid` tiles of a picture `size` wide. */
function cubeShader(grid: number, size: number, keepAlpha: boolean): string {
  // toFixed keeps a decimal point in the text ('15.0', not '15'), because this GLSL version does
  // not turn an integer into a float in arithmetic.
  const last = (grid * grid - 1).toFixed(1);
  const g = grid.toFixed(1);
  // For the grids used, 4 and 8, this prints exactly as 0.25 and 0.125.
  const step = (1 / grid).toString();
  // Blue falls between two tiles, which are read separately and mixed, as they may lie on
  // different rows: with a grid of 4, blue 0.5 becomes 7.5, half of tile 7 (column 3, row 1) and
  // half of tile 8 (column 0, row 2). The half-pixel offset and the shortened step keep red and
  // green between the centres of a tile's outer pixels, here 0.5 to 15.5 of 16, so linear
  // filtering does not mix in a neighbouring tile.
  return fragment(
    1,
    `
vec4 c = texture2D(inputImageTexture, textureCoordinate);
float blue = c.b * ${last};
vec2 q1;
q1.y = floor(floor(blue) / ${g});
q1.x = floor(blue) - q1.y * ${g};
vec2 q2;
q2.y = floor(ceil(blue) / ${g});
q2.x = ceil(blue) - q2.y * ${g};
q1 = clamp(q1, 0.0, ${g});
q2 = clamp(q2, 0.0, ${g});
vec2 p1 = q1 * ${step} + 0.5 / ${size.toFixed(1)} + (${step} - 1.0 / ${size.toFixed(1)}) * c.rg;
vec2 p2 = q2 * ${step} + 0.5 / ${size.toFixed(1)} + (${step} - 1.0 / ${size.toFixed(1)}) * c.rg;
vec4 mixed = mix(texture2D(inputImageTexture2, p1), texture2D(inputImageTexture2, p2), fract(blue));
gl_FragColor = ${keepAlpha ? 'vec4(mixed.rgb, c.a)' : 'mixed'};`,
  );
}

function cubeCpu(grid: number, size: number, keepAlpha: boolean): CpuCopy {
  const step = 1 / grid;
  // Takes the first lookup alone, matching the single sampler that cubeShader declares.
  return ({ frame, lookups: [lut], x, y }) => {
    const c = frame(x, y);
    const blue = c[2] * (grid * grid - 1);
    // Finds the tile by its number and reads it at the frame's red and green, with the same clamps
    // and offsets as the shader text.
    const at = (index: number) => {
      const row = Math.min(grid, Math.max(0, Math.floor(index / grid)));
      const col = Math.min(grid, Math.max(0, index - Math.floor(index / grid) * grid));
      return lut(col * step + 0.5 / size + (step - 1 / size) * c[0], row * step + 0.5 / size + (step - 1 / size) * c[1]);
    };
    // When blue lands on a whole number, floor and ceil give the same tile and the fraction is 0.
    // Blue 1 in a grid of 4 is tile 15 on both reads, so no tile beyond the last is needed.
    const a = at(Math.floor(blue));
    const b = at(Math.ceil(blue));
    const f = blue - Math.floor(blue);
    const m: RGBA = [mix(a[0], b[0], f), mix(a[1], b[1], f), mix(a[2], b[2], f), mix(a[3], b[3], f)];
    // Without keepAlpha the alpha comes from the lookup, which cubePicture fills with 1, so the
    // result is opaque.
    return keepAlpha ? [m[0], m[1], m[2], c[3]] : m;
  };
}

/**
 * Each channel is looked up by its own value, and just that same channel of the answer is used, so
 * the three curves stay independent.
 */
const curveMiddleCpu: CpuCopy = ({ frame, lookups: [lut], x, y }) => {
  const c = frame(x, y);
  return [lut(c[0], 0.5)[0], lut(c[1], 0.5)[1], lut(c[2], 0.5)[2], 1];
};
const curveTopCpu: CpuCopy = ({ frame, lookups: [lut], x, y }) => {
  const c = frame(x, y);
  // Row coordinate 0 lies above the first row's centre; the sampler's edge clamping makes both
  // filtered rows the top one.
  return [lut(c[0], 0)[0], lut(c[1], 0)[1], lut(c[2], 0)[2], c[3]];
};

/** A shader on the frame colour alone (no lookups). */
function pointFilter(glsl: string, cpu: (c: RGBA) => RGBA, extra = ''): { fragment: string; cpu: CpuCopy } {
  // The GLSL passed in can use c, the frame colour, and has to set gl_FragColor itself; the cpu
  // function gets the same colour as an array.
  return {
    fragment: fragment(0, `vec4 c = texture2D(inputImageTexture, textureCoordinate);\n${glsl}`, extra),
    cpu: ({ frame, x, y }) => cpu(frame(x, y)),
  };
}

/**
 * A plain average instead of the luminance weights, and alpha is set to 1 whatever the frame
 * holds.
 */
const huibai = pointFilter('float grey = (c.r + c.g + c.b) / 3.0;\ngl_FragColor = vec4(vec3(grey), 1.0);', (c) => {
  const grey = (c[0] + c[1] + c[2]) / 3;
  return [grey, grey, grey, 1];
});
const bopu = pointFilter(
  `float l = dot(c.rgb, ${LUM});\ngl_FragColor = vec4(mix(vec3(0.0, 0.0, 0.5), vec3(1.0, 0.0, 0.0), l), c.a);`,
  (c) => {
    const l = lum(c[0], c[1], c[2]);
    // Luminance slides the colour from dark blue to red: 0.25 gives (0.25, 0, 0.375).
    return [mix(0, 1, l), 0, mix(0.5, 0, l), c[3]];
  },
  'uniform lowp float intensity;\n',
);
const heibai = pointFilter(`float l = dot(c.rgb, ${LUM});\ngl_FragColor = vec4(vec3(l), c.a);`, (c) => {
  const l = lum(c[0], c[1], c[2]);
  return [l, l, l, c[3]];
});
const jiaopian = pointFilter('gl_FragColor = vec4(1.0 - c.rgb, c.a);', (c) => [1 - c[0], 1 - c[1], 1 - c[2], c[3]]);
/**
 * The three rows are one grey weighting (0.299, 0.587, 0.114) times 1.2, 1 and 0.8, which makes
 * the brown tone. White reaches 1.2 in red, so the CPU copy clamps it to 1.
 */
const jiaohuang = pointFilter(
  `gl_FragColor = vec4(
  dot(c.rgb, vec3(0.3588, 0.7044, 0.1368)),
  dot(c.rgb, vec3(0.2990, 0.5870, 0.1140)),
  dot(c.rgb, vec3(0.2392, 0.4696, 0.0912)),
  c.a);`,
  (c) => [
    clamp01(0.3588 * c[0] + 0.7044 * c[1] + 0.1368 * c[2]),
    clamp01(0.299 * c[0] + 0.587 * c[1] + 0.114 * c[2]),
    clamp01(0.2392 * c[0] + 0.4696 * c[1] + 0.0912 * c[2]),
    c[3],
  ],
);
const landiao = pointFilter('gl_FragColor = vec4(c.r, c.g * 0.9, c.b, c.a);', (c) => [c[0], c[1] * 0.9, c[2], c[3]]);
/**
 * Works on alpha as well: 1 stays 1, 0.55 becomes 0.5, and values of 0.1 or less end at 0.
 */
const mihu = pointFilter('gl_FragColor = (c - 0.1) / 0.9;', (c) => c.map((v) => clamp01((v - 0.1) / 0.9)) as RGBA);
const sumiao = pointFilter(`float l = dot(c.rgb, ${LUM});\ngl_FragColor = vec4(vec3(step(0.45, l)), c.a);`, (c) => {
  // GLSL's step(0.45, l) is 1 when l equals the edge, hence >= and not >.
  const v = lum(c[0], c[1], c[2]) >= 0.45 ? 1 : 0;
  return [v, v, v, c[3]];
});

const guangquan = {
  fragment: fragment(
    0,
    `
vec4 c = texture2D(inputImageTexture, textureCoordinate);
float d = distance(textureCoordinate, vec2(0.5, 0.5));
gl_FragColor = vec4(mix(c.rgb, vec3(0.0), smoothstep(0.3, 0.75, d)), c.a);`,
  ),
  cpu: (({ frame, x, y }) => {
    const c = frame(x, y);
    // Nothing changes up to a distance of 0.3, and black would be full at 0.75. A corner is about
    // 0.707 away, so it is darkened by roughly 97 percent. Distances are in texture coordinates,
    // so the ring is an ellipse on a frame that is not square.
    const t = smoothstep(0.3, 0.75, Math.hypot(x - 0.5, y - 0.5));
    return [mix(c[0], 0, t), mix(c[1], 0, t), mix(c[2], 0, t), c[3]];
  }) as CpuCopy,
};

/**
 * Inside a radius of 0.25 the picture is read closer to the centre than the pixel lies, which
 * magnifies it. The factor is 1 at the rim, so the edge joins without a jump, and falls to 0.16 at
 * the centre.
 */
const yuyan = {
  fragment: fragment(
    0,
    `
vec2 center = vec2(0.5, 0.5);
vec2 p = textureCoordinate;
float d = distance(p, center);
if (d < 0.25) {
  float k = 1.0 - ((0.25 - d) / 0.25) * 0.6;
  p = center + (p - center) * k * k;
}
gl_FragColor = texture2D(inputImageTexture, p);`,
  ),
  cpu: (({ frame, x, y }) => {
    const d = Math.hypot(x - 0.5, y - 0.5);
    if (d >= 0.25) return frame(x, y);
    // Already squared here, where the shader multiplies by k twice: at d = 0.125, k is 0.7 and its
    // square 0.49, so the frame is read 0.06125 from the centre.
    const k = (1 - ((0.25 - d) / 0.25) * 0.6) ** 2;
    return frame(0.5 + (x - 0.5) * k, 0.5 + (y - 0.5) * k);
  }) as CpuCopy,
};

/**
 * Snaps the coordinate to the nearest multiple of 12 on an assumed 540 by 960 grid, so the blocks
 * do not depend on the frame's real size. For x = 0.5, 270 / 12 is 22.5, which snaps to 23, and
 * the read is at 276 / 540.
 */
const masaike = {
  fragment: fragment(
    0,
    `
vec2 size = vec2(540.0, 960.0);
vec2 p = floor(textureCoordinate * size / 12.0 + 0.5) * 12.0 / size;
gl_FragColor = texture2D(inputImageTexture, p);`,
  ),
  cpu: (({ frame, x, y }) => frame((Math.floor((x * 540) / 12 + 0.5) * 12) / 540, (Math.floor((y * 960) / 12 + 0.5) * 12) / 960)) as CpuCopy,
};

/**
 * Offsets in steps of 1/450 across and 1/800 down, then a weight. The weights add up to 14, the
 * divisor written in both versions below. The centre must stay first, because the shader text
 * skips that entry and writes its weight of 2 by hand.
 */
const BLUR_TAPS: Array<[number, number, number]> = [
  [0, 0, 2],
  [3, 0, 1.5],
  [-3, 0, 1.5],
  [0, 3, 1.5],
  [0, -3, 1.5],
  [2, 6, 1],
  [6, 2, 1],
  [4, -5, 1],
  [-2, -6, 1],
  [-6, -2, 1],
  [-4, 5, 1],
];
const mohu = {
  fragment: fragment(
    0,
    `
vec2 px = vec2(1.0 / 450.0, 1.0 / 800.0);
vec4 c = texture2D(inputImageTexture, textureCoordinate);
vec3 sum = c.rgb * 2.0;
${BLUR_TAPS.slice(1)
  .map(([dx, dy, w]) => `sum += texture2D(inputImageTexture, textureCoordinate + px * vec2(${dx.toFixed(1)}, ${dy.toFixed(1)})).rgb * ${w.toFixed(1)};`)
  .join('\n')}
gl_FragColor = vec4(sum / 14.0, c.a);`,
  ),
  cpu: (({ frame, x, y }) => {
    const sum = [0, 0, 0];
    for (const [dx, dy, w] of BLUR_TAPS) {
      const s = frame(x + dx / 450, y + dy / 800);
      for (let k = 0; k < 3; k++) sum[k] += s[k] * w;
    }
    // Colour is averaged, but alpha comes from the pixel itself.
    return [sum[0] / 14, sum[1] / 14, sum[2] / 14, frame(x, y)[3]];
  }) as CpuCopy,
};

/**
 * The four lookups arrive in the order of the images: two light layers, the curve and the blend
 * table. The blend table is read with the layer's value across and the frame's value down, the way
 * color4.png is drawn in ROWS.
 */
const jingdian = {
  fragment: fragment(
    4,
    `
vec4 c = texture2D(inputImageTexture, textureCoordinate);
vec3 t1 = texture2D(inputImageTexture2, textureCoordinate2).rgb;
vec3 t2 = texture2D(inputImageTexture3, textureCoordinate2).rgb;
vec3 v = c.rgb;
v.r = 0.7 * v.r + 0.3 * texture2D(inputImageTexture5, vec2(t2.r, v.r)).r;
v.g = 0.7 * v.g + 0.3 * texture2D(inputImageTexture5, vec2(t2.g, v.g)).r;
v.b = 0.7 * v.b + 0.3 * texture2D(inputImageTexture5, vec2(t2.b, v.b)).r;
v.r = 0.6 * v.r + 0.4 * texture2D(inputImageTexture5, vec2(t1.r, v.r)).r;
v.g = 0.6 * v.g + 0.4 * texture2D(inputImageTexture5, vec2(t1.g, v.g)).r;
v.b = 0.6 * v.b + 0.4 * texture2D(inputImageTexture5, vec2(t1.b, v.b)).r;
gl_FragColor = vec4(
  texture2D(inputImageTexture4, vec2(v.r, 0.5)).r,
  texture2D(inputImageTexture4, vec2(v.g, 0.5)).g,
  texture2D(inputImageTexture4, vec2(v.b, 0.5)).b,
  c.a);`,
    'varying highp vec2 textureCoordinate2;\n',
  ),
  cpu: (({ frame, lookups: [t1s, t2s, curve, blend], x, y }) => {
    const c = frame(x, y);
    const t1 = t1s(x, y);
    const t2 = t2s(x, y);
    const out: RGBA = [0, 0, 0, c[3]];
    for (let k = 0; k < 3; k++) {
      let v = 0.7 * c[k] + 0.3 * blend(t2[k], c[k])[0];
      // Blends the first layer over the value that the second layer has just changed, so these two
      // steps cannot be swapped or both start from c[k].
      v = 0.6 * v + 0.4 * blend(t1[k], v)[0];
      out[k] = curve(v, 0.5)[k];
    }
    return out;
  }) as CpuCopy,
};

/**
 * The shader text has 1.6 written in it as a number, so a new value must be entered there too.
 */
const SAT = 1.6;
const xianguo = {
  fragment: fragment(
    2,
    `
vec4 c = texture2D(inputImageTexture, textureCoordinate);
float grey = dot(c.rgb, vec3(0.29, 0.586, 0.114));
vec3 v = vec3(
  texture2D(inputImageTexture2, vec2(grey, c.r)).r,
  texture2D(inputImageTexture2, vec2(grey, c.g)).r,
  texture2D(inputImageTexture2, vec2(grey, c.b)).r);
float s = 0.30859375 * (1.0 - 1.6) * v.r + 0.609375 * (1.0 - 1.6) * v.g + 0.08203125 * (1.0 - 1.6) * v.b;
v = clamp(vec3(s) + 1.6 * v, 0.0, 1.0);
gl_FragColor = vec4(
  texture2D(inputImageTexture3, vec2(v.r, 0.5)).r,
  texture2D(inputImageTexture3, vec2(v.g, 0.5)).g,
  texture2D(inputImageTexture3, vec2(v.b, 0.5)).b,
  c.a);`,
  ),
  cpu: (({ frame, lookups: [map, curve], x, y }) => {
    const c = frame(x, y);
    const grey = 0.29 * c[0] + 0.586 * c[1] + 0.114 * c[2];
    // The first table is read by the pixel's grey across and the channel's own value down, so the
    // same red is treated differently in a dark and a light pixel.
    const v = [0, 1, 2].map((k) => map(grey, c[k])[0]);
    // The three weights add up to 1, so s takes away 0.6 of the grey and the next line adds 1.6 of
    // the colour. Greys hold still (0.5 gives -0.3 + 0.8 = 0.5) while differences between channels
    // grow.
    const s = 0.30859375 * (1 - SAT) * v[0] + 0.609375 * (1 - SAT) * v[1] + 0.08203125 * (1 - SAT) * v[2];
    const w = v.map((x0) => clamp01(s + SAT * x0));
    return [curve(w[0], 0.5)[0], curve(w[1], 0.5)[1], curve(w[2], 0.5)[2], c[3]];
  }) as CpuCopy,
};

// ---- the table ----------------------------------------------------------------------------------

type Row = Omit<FilterPackage, 'v2'> & { v2?: boolean };

/**
 * Pictures passed in more are written to the folder but not added to images, so the shader gets no
 * sampler for them.
 */
function lookColor(folder: string, cn: string, en: string, r: Curve, g: Curve, b: Curve, more: Record<string, Picture> = {}): Row {
  return {
    folder,
    cn,
    en,
    filterName: 'LookColor',
    effectName: 'LookColor',
    images: ['color.png'],
    pictures: { 'color.png': curvePicture(r, g, b), ...more },
    fragment: CURVE_MIDDLE,
    cpu: curveMiddleCpu,
  };
}

/**
 * The numbers belong together: 4 tiles of 16 make the 64 given to the shader and the CPU copy.
 * Changing one alone makes them read the wrong tiles. The v2 flag affects the description, not the
 * lookup.
 */
function cube(folder: string, cn: string, en: string, name: string, file: string, grade: Grade, v2 = false): Row {
  return {
    folder,
    cn,
    en,
    filterName: name,
    effectName: name,
    images: [file],
    pictures: { [file]: cubePicture(4, 16, grade) },
    fragment: cubeShader(4, 64, false),
    cpu: cubeCpu(4, 64, false),
    v2,
  };
}

function plain(folder: string, cn: string, en: string, filterName: string, effectName: string, f: { fragment: string; cpu: CpuCopy }): Row {
  return { folder, cn, en, filterName, effectName, images: [], pictures: {}, ...f };
}

const id: Curve = (x) => x;

/**
 * The order is kept in PACKAGES and checked by the tests against their own table.
 */
const ROWS: Row[] = [
  lookColor('rourou', '柔柔', 'Bright', lift(0.12), lift(0.12), lift(0.1)),
  cube('youya', '优雅', 'Grace', 'kasa', 'color.png', grades(towardGrey(0.2), tint(0.03, 0.01, -0.01)), true),
  lookColor('hongrun', '红润', 'Ruby', lift(0.15), lift(0.03), id, { 'color2.png': curvePicture(lift(0.08), id, lift(-0.04)) }),
  lookColor('yangguang', '阳光', 'Summertime', lift(0.1), lift(0.06), lift(-0.05)),
  lookColor('hailan', '海蓝', 'Ocean', lift(-0.08), lift(0.02), lift(0.15)),
  lookColor('chihuang', '炽黄', 'Yellow', lift(0.12), lift(0.1), lift(-0.12)),
  lookColor('nonglie', '浓烈', 'Hot Desert', then(sCurve(0.06), lift(0.05)), sCurve(0.06), then(sCurve(0.06), lift(-0.06))),
  lookColor('shanyao', '闪耀', 'Charming', then(lift(0.1), sCurve(0.04)), then(lift(0.1), sCurve(0.04)), then(lift(0.08), sCurve(0.04))),
  cube('zhaoyang', '朝阳', 'Sunday', 'liyue', 'color.png', grades(tint(0.06, 0.03, -0.04), (r, g, b) => [lift(0.06)(r), lift(0.06)(g), b]), true),
  {
    folder: 'jingdian',
    cn: '经典',
    en: 'Classic',
    filterName: 'meili',
    effectName: 'meili',
    images: ['color.png', 'color2.png', 'color3.png', 'color4.png'],
    pictures: {
      // Two light layers over the frame (a warm centre, a cool top), a curve and a soft-light table.
      'color.png': picture(256, 256, (x, y) => {
        const d = Math.hypot(x / 255 - 0.5, y / 255 - 0.5);
        // From 0.62 at the centre down to about 0.27 in the corners. Used as a soft-light layer,
        // it brightens where it is above 0.5 and darkens below, which gives a vignette.
        const v = 0.62 - d * 0.5;
        return [v + 0.06, v, v - 0.06, 1];
      }),
      'color2.png': picture(256, 256, (_x, y) => {
        // Runs from 0.55 in the top row to 0.45 in the bottom row, around the neutral 0.5, with
        // blue kept highest.
        const v = 0.45 + 0.1 * (1 - y / 255);
        return [v - 0.04, v, v + 0.06, 1];
      }),
      'color3.png': curvePicture(sCurve(0.04), sCurve(0.03), then(sCurve(0.03), lift(-0.03))),
      'color4.png': picture(256, 256, (x, y) => {
        // The column is the layer and the row the frame value, matching the order of the arguments
        // in blend(layer, value).
        const v = softLight(y / 255, x / 255);
        return [v, v, v, 1];
      }),
    },
    v2: true,
    ...jingdian,
  },
  lookColor('fentao', '粉桃', 'Pink', lift(0.12), id, lift(0.08)),
  cube('xueli', '雪梨', 'Pear', 'QingXin', 's3.png', grades(tint(-0.01, 0.04, 0.06), (r, g, b) => [lift(0.05)(r), lift(0.05)(g), lift(0.05)(b)])),
  {
    folder: 'xianguo',
    cn: '鲜果',
    en: 'Fresh',
    filterName: 'ruiqiu',
    effectName: 'ruiqiu',
    images: ['color.png', 'color2.png'],
    pictures: {
      // Darker tones a little deeper, lighter ones a little brighter, by the grey of the pixel.
      'color.png': picture(256, 256, (x, y) => {
        // The exponent falls from 1.1 for black pixels to 0.9 for white ones: a channel of 0.25
        // becomes about 0.218 in the first case and 0.287 in the second.
        const v = clamp01((y / 255) ** (1.1 - 0.2 * (x / 255)));
        return [v, v, v, 1];
      }),
      'color2.png': curvePicture(lift(0.04), lift(0.06), lift(0.02)),
    },
    v2: true,
    ...xianguo,
  },
  lookColor('maicha', '麦茶', 'Wheat', (x) => mix(lift(0.08)(x), 0.5, 0.08), (x) => mix(lift(0.04)(x), 0.5, 0.08), (x) => mix(lift(-0.06)(x), 0.5, 0.08)),
  plain('huibai', '灰白', 'Gray', 'BlackWhite', 'BlackWhite', huibai),
  plain('bopu', '波普', 'Pop', 'BlackWhite', 'Mosaic', bopu),
  plain('guangquan', '光圈', 'Halo', 'BlackWhite', 'Mosaic', guangquan),
  {
    folder: 'haiyan',
    cn: '海盐',
    en: 'Beach',
    filterName: 'liyue',
    effectName: 'liyue',
    images: ['color.png'],
    pictures: { 'color.png': curvePicture(lift(-0.03), lift(0.05), lift(0.1)) },
    v2: true,
    fragment: CURVE_TOP,
    cpu: curveTopCpu,
  },
  plain('heibai', '黑白', 'Black & White', 'BlackWhite', 'Mosaic', heibai),
  plain('jiaopian', '胶片', 'Film', 'BlackWhite', 'Mosaic', jiaopian),
  plain('jiaohuang', '焦黄', 'Brown', 'BlackWhite', 'Mosaic', jiaohuang),
  plain('landiao', '蓝调', 'Blues', 'BlackWhite', 'Mosaic', landiao),
  plain('mihu', '迷糊', 'Haze', 'BlackWhite', 'Mosaic', mihu),
  {
    folder: 'sinian',
    cn: '思念',
    en: 'Memory',
    filterName: 'liyue',
    effectName: 'liyue',
    images: ['color.png'],
    pictures: { 'color.png': cubePicture(8, 64, grades(towardGrey(0.35), (r, g, b) => [0.08 + 0.88 * r, 0.07 + 0.86 * g, 0.06 + 0.82 * b], tint(0.03, 0.01, -0.02))) },
    v2: true,
    fragment: cubeShader(8, 512, true),
    cpu: cubeCpu(8, 512, true),
  },
  plain('sumiao', '素描', 'Sketch', 'BlackWhite', 'Mosaic', sumiao),
  plain('yuyan', '鱼眼', 'Fisheye', 'BlackWhite', 'Mosaic', yuyan),
  plain('masaike', '马赛克', 'Mosaic', 'BlackWhite', 'Mosaic', masaike),
  plain('mohu', '模糊', 'Blurry', 'Blur', 'Blur', mohu),
];

/**
 * The default stands before the spread so that a row's own v2 replaces it.
 */
export const PACKAGES: FilterPackage[] = ROWS.map((r) => ({ v2: false, ...r }));

// ---- descriptions -------------------------------------------------------------------------------

const FRAME = { a: 0.0, x: 240.0, y: 240.0, cx: 240.0, cy: 240.0, w: 1.0, h: 1.0, fx: 0.0, fy: 0.0, fw: 480.0, fh: 480.0, track: 'a' };

/** The package description, with the Chinese or the English name. */
export function description(p: FilterPackage, lang: 'cn' | 'en'): Record<string, unknown> {
  // Spreading an empty object leaves the key out altogether, which is not the same in the JSON as
  // an empty string.
  const range = p.v2 ? {} : { range: '' };
  return {
    name: lang === 'cn' ? p.cn : p.en,
    icon: 'icon.png',
    music: 'music.mp3',
    musicName: p.v2 ? '' : null,
    musicIcon: 'icon_music.png',
    animations: [{ name: 'main', frames: [{ t: 0, ...FRAME }, { t: 449, ...FRAME }] }],
    effects: [
      { eid: 1, video: 'main', src: '', ...range },
      { eid: 2, filterName: p.effectName, src: '1', ...range },
    ],
    filters: [{ name: p.filterName, images: p.images, fragment: p.fragment }],
    time: [0],
    ...(p.v2 ? { width: 640, height: 640, version: 2 } : {}),
  };
}

/** The picture every icon shows through its filter: sky, sun, hills and a red roof. */
export function samplePicture(size = 96): Picture {
  // Dividing by size - 1 makes u and v reach exactly 1 at the far edges, so size must be at least
  // 2.
  return picture(size, size, (x, y) => {
    const u = x / (size - 1);
    const v = y / (size - 1);
    // The first shape that matches wins, so the sun is tested before the hills, then the roof, and
    // the sky takes what is left.
    if (Math.hypot(u - 0.7, v - 0.28) < 0.12) return [1, 0.86, 0.4, 1];
    const hill = 0.62 + 0.08 * Math.sin(u * 6);
    // Since v grows downwards, a larger v than the hill line means ground below it.
    if (v > hill) return [0.25 + 0.2 * u, 0.55 - 0.2 * (v - hill), 0.25, 1];
    // A triangle with its tip at (0.3, 0.45) that widens downwards until it meets the hill line.
    if (u > 0.18 && u < 0.42 && v > 0.45 && v < hill && v > 0.45 + Math.abs(u - 0.3) * 0.8) return [0.85, 0.25, 0.2, 1];
    return [0.45 + 0.3 * v, 0.65 + 0.2 * v, 0.95, 1];
  });
}
