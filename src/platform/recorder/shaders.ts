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
void main() {
  vec4 c = texture2D(inputImageTexture, textureCoordinate);
  vec3 sum = c.rgb;
  float weight = 1.0;
  // Eight neighbours on a ring: cheap enough for a phone's (or a software) GPU at every frame.
  for (int i = 0; i < 8; i++) {
    float a = float(i) * 0.785398;
    vec3 s = texture2D(inputImageTexture, textureCoordinate + texel * vec2(cos(a), sin(a)) * 3.0).rgb;
    float w = 1.0 - smoothstep(0.0, 0.25, distance(s, c.rgb));
    sum += s * w;
    weight += w;
  }
  gl_FragColor = vec4(mix(c.rgb, sum / weight, level), c.a);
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
