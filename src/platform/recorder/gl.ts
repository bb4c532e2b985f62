/**
 * The preview's drawing: each camera frame is cut to the canvas's 9:16 (cover), smoothed by the
 * beauty pass into a texture, then drawn through the filter package's shader (or as it is).
 */
import { BEAUTY_SHADER, COPY_SHADER, VERTEX_SHADER } from './shaders';

/**
 * Belongs to the WebGL context that made it. Once given to setFilter, the renderer deletes it when
 * another filter or null replaces it, so it must not be used after that.
 */
export interface FilterProgram {
  program: WebGLProgram;
  textures: WebGLTexture[];
}

/**
 * Throws with the driver's log when a stage does not compile or the program does not link, so a
 * filter with a broken shader fails here and not while drawing.
 */
function compile(gl: WebGLRenderingContext, vertex: string, fragment: string): WebGLProgram {
  const shader = (type: number, text: string) => {
    const s = gl.createShader(type)!;
    gl.shaderSource(s, text);
    gl.compileShader(s);
    if (!gl.getShaderParameter(s, gl.COMPILE_STATUS)) throw new Error('shader: ' + gl.getShaderInfoLog(s));
    return s;
  };
  const p = gl.createProgram()!;
  gl.attachShader(p, shader(gl.VERTEX_SHADER, vertex));
  gl.attachShader(p, shader(gl.FRAGMENT_SHADER, fragment));
  gl.linkProgram(p);
  if (!gl.getProgramParameter(p, gl.LINK_STATUS)) throw new Error('program: ' + gl.getProgramInfoLog(p));
  return p;
}

/**
 * Returns with the new texture still bound, which callers rely on to upload or allocate right
 * after. Clamping and filtering without mipmaps are what WebGL 1 requires for sizes that are not
 * powers of two.
 */
function texture(gl: WebGLRenderingContext): WebGLTexture {
  const t = gl.createTexture()!;
  gl.bindTexture(gl.TEXTURE_2D, t);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  return t;
}

export class Renderer {
  readonly gl: WebGLRenderingContext;
  private readonly copy: WebGLProgram;
  private readonly beauty: WebGLProgram;
  private readonly camera: WebGLTexture;
  private readonly smoothed: WebGLTexture;
  private readonly fbo: WebGLFramebuffer;
  private readonly positions: WebGLBuffer;
  /** Texture coordinates of the first pass (the camera's cover crop) and of the second (the whole frame). */
  private readonly cropCoords: WebGLBuffer;
  private readonly fullCoords: WebGLBuffer;
  private cropFor = '';
  private filter: FilterProgram | null = null;
  /** 0 to 1; 0 skips the smoothing. */
  beautyLevel = 0;
  frames = 0;

  constructor(readonly canvas: HTMLCanvasElement) {
    const gl = canvas.getContext('webgl', { premultipliedAlpha: false, antialias: false });
    if (!gl) throw new Error('recorder: no WebGL');
    this.gl = gl;
    this.copy = compile(gl, VERTEX_SHADER, COPY_SHADER);
    this.beauty = compile(gl, VERTEX_SHADER, BEAUTY_SHADER);
    this.camera = texture(gl);
    this.smoothed = texture(gl);
    // Allocates the smoothed texture, still bound from the call above, at the canvas's present
    // size. The canvas must therefore have its final size before the renderer is built.
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, canvas.width, canvas.height, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
    this.fbo = gl.createFramebuffer()!;
    gl.bindFramebuffer(gl.FRAMEBUFFER, this.fbo);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, this.smoothed, 0);
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    this.positions = gl.createBuffer()!;
    gl.bindBuffer(gl.ARRAY_BUFFER, this.positions);
    // Corners in strip order: bottom left, bottom right, top left, top right. Both coordinate
    // buffers must list their corners in this same order.
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
    this.cropCoords = gl.createBuffer()!;
    this.fullCoords = gl.createBuffer()!;
    gl.bindBuffer(gl.ARRAY_BUFFER, this.fullCoords);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([0, 0, 1, 0, 0, 1, 1, 1]), gl.STATIC_DRAW);
  }

  /** A filter package's shader with its pictures, bound in order from `inputImageTexture2`. */
  makeFilter(fragment: string, pictures: TexImageSource[]): FilterProgram {
    const gl = this.gl;
    const program = compile(gl, VERTEX_SHADER, fragment);
    const textures = pictures.map((p) => {
      const t = texture(gl);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, p);
      return t;
    });
    return { program, textures };
  }

  setFilter(filter: FilterProgram | null): void {
    // Setting the same filter again must not delete it, hence the identity test.
    if (this.filter && this.filter !== filter) {
      this.filter.textures.forEach((t) => this.gl.deleteTexture(t));
      this.gl.deleteProgram(this.filter.program);
    }
    this.filter = filter;
  }

  private pass(program: WebGLProgram, coords: WebGLBuffer, input: WebGLTexture, extra?: (p: WebGLProgram) => void): void {
    const gl = this.gl;
    gl.useProgram(program);
    const bind = (buffer: WebGLBuffer, name: string) => {
      const at = gl.getAttribLocation(program, name);
      // A shader that does not use the attribute gives -1, which is no valid index to enable.
      if (at < 0) return;
      gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
      gl.enableVertexAttribArray(at);
      gl.vertexAttribPointer(at, 2, gl.FLOAT, false, 0, 0);
    };
    bind(this.positions, 'position');
    bind(coords, 'inputTextureCoordinate');
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, input);
    gl.uniform1i(gl.getUniformLocation(program, 'inputImageTexture'), 0);
    // Runs after useProgram, because uniforms are set on the program in use, and before the draw
    // that reads them.
    extra?.(program);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  }

  /** Draws one camera frame of `width` × `height`. */
  draw(source: TexImageSource, width: number, height: number): void {
    const gl = this.gl;
    const { width: w, height: h } = this.canvas;
    gl.bindTexture(gl.TEXTURE_2D, this.camera);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, source);
    if (this.cropFor !== `${width}x${height}`) {
      this.cropFor = `${width}x${height}`;
      // Cover: the part of the camera frame with the canvas's shape, centred.
      const scale = Math.max(w / width, h / height);
      // A 1280 × 720 camera on a 540 × 960 canvas gives scale 1.333 and du 0.158, so u runs from
      // 0.342 to 0.658 while v covers 0 to 1.
      const du = (w / scale / width) * 0.5;
      const dv = (h / scale / height) * 0.5;
      const [u0, u1, v0, v1] = [0.5 - du, 0.5 + du, 0.5 - dv, 0.5 + dv];
      // Into the texture upside down (bottom of the picture at y 0), so the second pass draws it upright.
      gl.bindBuffer(gl.ARRAY_BUFFER, this.cropCoords);
      gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([u0, v1, u1, v1, u0, v0, u1, v0]), gl.STATIC_DRAW);
    }
    gl.bindFramebuffer(gl.FRAMEBUFFER, this.fbo);
    gl.viewport(0, 0, w, h);
    const level = this.beautyLevel;
    // At level 0 the copy shader still runs this pass, since the crop into the smoothed texture
    // happens here.
    this.pass(level > 0 ? this.beauty : this.copy, this.cropCoords, this.camera, (p) => {
      if (level <= 0) return;
      // One camera pixel in texture coordinates, so it follows the source's size and not the
      // canvas's.
      gl.uniform2f(gl.getUniformLocation(p, 'texel'), 1 / width, 1 / height);
      gl.uniform1f(gl.getUniformLocation(p, 'level'), level);
    });
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.viewport(0, 0, w, h);
    const filter = this.filter;
    this.pass(filter?.program ?? this.copy, this.fullCoords, this.smoothed, (p) => {
      filter?.textures.forEach((t, i) => {
        // Unit 0 holds the smoothed picture, so the first filter picture goes to unit 1 and is
        // read as inputImageTexture2.
        gl.activeTexture(gl.TEXTURE1 + i);
        gl.bindTexture(gl.TEXTURE_2D, t);
        gl.uniform1i(gl.getUniformLocation(p, `inputImageTexture${i + 2}`), i + 1);
      });
    });
    this.frames += 1;
  }
}
