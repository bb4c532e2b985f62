/** The vertex shader every filter package runs with, and the camera pass before the filter. */

/**
 * A full-frame quad: `position` in clip space, `inputTextureCoordinate` 0 to 1. The second
 * coordinate is the same point; packages that lay a picture over the frame sample it there.
 */
export const VERTEX_SHADER = `attribute vec4 position;
attribute vec2 inputTextureCoordinate;
varying highp vec2 textureCoordinate;
varying highp vec2 textureCoordinate2;
void main() {
  gl_Position = position;
  textureCoordinate = inputTextureCoordinate;
  textureCoordinate2 = inputTextureCoordinate;
}
`;

/**
 * Beauty: a skin-smoothing pass (a mean of nearby pixels whose colour is close to the pixel's own,
 * so edges stay) mixed into the frame by `level` (0 to 1).
 */
export const BEAUTY_SHADER = `precision highp float;
varying highp vec2 textureCoordinate;
uniform sampler2D inputImageTexture;
uniform vec2 texel;
uniform float level;
// A neighbour counts by how close its colour is to the pixel's own (squared distance, no roots).
float near(vec3 a, vec3 b) {
  vec3 d = a - b;
  return clamp(1.0 - dot(d, d) * 16.0, 0.0, 1.0);
}
void main() {
  vec4 c = texture2D(inputImageTexture, textureCoordinate);
  // Four diagonal neighbours, each a linear-filtered mean of four pixels: cheap enough for every frame.
  vec2 o = texel * 2.5;
  vec3 s1 = texture2D(inputImageTexture, textureCoordinate + vec2(o.x, o.y)).rgb;
  vec3 s2 = texture2D(inputImageTexture, textureCoordinate + vec2(-o.x, o.y)).rgb;
  vec3 s3 = texture2D(inputImageTexture, textureCoordinate + vec2(o.x, -o.y)).rgb;
  vec3 s4 = texture2D(inputImageTexture, textureCoordinate - o).rgb;
  float w1 = near(s1, c.rgb);
  float w2 = near(s2, c.rgb);
  float w3 = near(s3, c.rgb);
  float w4 = near(s4, c.rgb);
  vec3 smoothed = (c.rgb + s1 * w1 + s2 * w2 + s3 * w3 + s4 * w4) / (1.0 + w1 + w2 + w3 + w4);
  gl_FragColor = vec4(mix(c.rgb, smoothed, level), c.a);
}
`;

/** Draws the frame as it is (no filter). */
export const COPY_SHADER = `precision highp float;
varying highp vec2 textureCoordinate;
uniform sampler2D inputImageTexture;
void main() {
  gl_FragColor = texture2D(inputImageTexture, textureCoordinate);
}
`;
