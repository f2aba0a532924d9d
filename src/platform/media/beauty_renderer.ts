// Draws camera frames into a canvas with the beauty processing: an edge-preserving smoothing
// (four bilinear reads on the diagonals 1.5 texels out, each weighing the mean of a 2 × 2 block,
// so the bilateral kernel spans 4 × 4 texels for five reads and stays cheap in software GL), lifted
// luminance for whitening, a warm tint, and a colour matrix per filter preset. Without WebGL a
// 2D canvas filter stands in for the tone and filter steps.

export interface BeautyParams {
  /**
   * When false, the shader returns the camera colour as it is and the 2D path sets no filter; the
   * other fields then have no effect.
   */
  enabled: boolean;
  smooth: number;
  whiten: number;
  ruddy: number;
  bilateral: number;
  /**
   * Index into `_presets` and `_css2d`, which must keep the same order.
   */
  filter: number;
}

export const plainBeauty: BeautyParams = { enabled: false, smooth: 0, whiten: 0, ruddy: 0, bilateral: 0, filter: 0 };

// Row-major 3 × 4 (rgb rows, last column an offset), one per preset 1–7.
const _presets: readonly (readonly number[])[] = [
  [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0],
  [1.05, 0, 0, 0.01, 0, 1.03, 0, 0.01, 0, 0, 1.0, 0.0], // 自然
  [1.02, 0, 0, 0.04, 0, 1.04, 0, 0.04, 0, 0, 1.08, 0.05], // 清透
  [1.1, 0.05, 0, 0.02, 0, 1.02, 0, 0.01, 0, 0, 0.88, 0], // 暖阳
  [0.95, 0, 0, 0.03, 0, 1.0, 0.02, 0.04, 0, 0.03, 1.1, 0.06], // 冷白
  [0.9, 0.1, 0.05, 0.03, 0.05, 0.85, 0.05, 0.03, 0.05, 0.05, 0.75, 0.05], // 胶片
  [0.3, 0.59, 0.11, 0, 0.3, 0.59, 0.11, 0, 0.3, 0.59, 0.11, 0], // 黑白
  [0.39, 0.77, 0.19, 0, 0.35, 0.69, 0.17, 0, 0.27, 0.53, 0.13, 0], // 复古
];

const _css2d = [
  '',
  'saturate(1.05)',
  'brightness(1.05) contrast(0.95)',
  'sepia(0.25) saturate(1.2)',
  'hue-rotate(-10deg) brightness(1.05)',
  'sepia(0.35) contrast(0.9)',
  'grayscale(1)',
  'sepia(0.8)',
];

/**
 * Texture row 0 is the top of the picture, while clip space has y = 1 at the top, so y is flipped:
 * a_pos.y = 1 gives v = 0.
 */
const _vertex = `attribute vec2 a_pos; varying vec2 v_uv;
void main() { v_uv = vec2((a_pos.x + 1.0) * 0.5, (1.0 - a_pos.y) * 0.5); gl_Position = vec4(a_pos, 0.0, 1.0); }`;

/**
 * Each tap counts less the more its colour differs from the centre, so edges stay. Whitening mixes
 * in the screen of the colour with itself: 0.5 has the screen 0.75, and at full `u_whiten` the 0.6
 * mix gives 0.65. The tint scales with the room left to white, here adding 0.08 × 0.35 = 0.028 to
 * red. The clamp comes last, because matrix and offset can leave 0–1.
 */
const _fragment = `precision mediump float;
uniform sampler2D u_tex; uniform vec2 u_step; uniform float u_on, u_smooth, u_sigma, u_whiten, u_ruddy;
uniform mat3 u_m; uniform vec3 u_off; varying vec2 v_uv;
vec3 c;
vec3 sum; float ws;
void tap(vec2 o) {
  vec3 s = texture2D(u_tex, v_uv + o * u_step).rgb;
  vec3 d = s - c; float w = exp(-dot(d, d) / u_sigma);
  sum += s * w; ws += w;
}
void main() {
  c = texture2D(u_tex, v_uv).rgb;
  if (u_on < 0.5) { gl_FragColor = vec4(c, 1.0); return; }
  sum = c; ws = 1.0;
  tap(vec2(-1.0, -1.0)); tap(vec2(1.0, -1.0)); tap(vec2(-1.0, 1.0)); tap(vec2(1.0, 1.0));
  vec3 col = mix(c, sum / ws, u_smooth);
  col = mix(col, 1.0 - (1.0 - col) * (1.0 - col), u_whiten * 0.6);
  col += u_ruddy * vec3(0.08, 0.0, 0.02) * (1.0 - col);
  gl_FragColor = vec4(clamp(u_m * col + u_off, 0.0, 1.0), 1.0);
}`;

type _Uniforms = Record<
  'step' | 'on' | 'smooth' | 'sigma' | 'whiten' | 'ruddy' | 'm' | 'off',
  WebGLUniformLocation | null
>;

export class BeautyRenderer {
  readonly webgl: boolean;
  private _params: BeautyParams = plainBeauty;
  private readonly _gl: WebGLRenderingContext | null;
  private readonly _ctx2d: CanvasRenderingContext2D | null;
  /**
   * Filled by `_setUp` only after the program has linked; `draw` takes the WebGL path only with
   * it.
   */
  private _u: _Uniforms | null = null;

  constructor(readonly canvas: HTMLCanvasElement) {
    const gl = canvas.getContext('webgl', { preserveDrawingBuffer: false, antialias: false });
    this._gl = gl && this._setUp(gl) ? gl : null;
    this.webgl = this._gl != null;
    this._ctx2d = this._gl ? null : canvas.getContext('2d');
  }

  set params(p: BeautyParams) {
    // Stores a copy, so later changes to the caller's object do not reach the renderer. The filter
    // is truncated and held to 0–7: 9.6 gives 7, -2 gives 0. The strengths pass through as given.
    this._params = { ...p, filter: Math.min(7, Math.max(0, Math.trunc(p.filter))) };
  }

  get params(): BeautyParams {
    return this._params;
  }

  /** Draws one frame of `source` (its size becomes the canvas's). */
  draw(source: TexImageSource, width: number, height: number): void {
    // A video without a frame yet reports 0 × 0.
    if (width <= 0 || height <= 0) return;
    // Assigning a canvas size clears the canvas even when the value is the same, so it is done
    // only on a change.
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
    }
    const p = this._params;
    const gl = this._gl;
    if (gl && this._u) {
      const u = this._u;
      gl.viewport(0, 0, width, height);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGB, gl.RGB, gl.UNSIGNED_BYTE, source);
      // One texel is 1 / width in texture coordinates, so at 720 wide the horizontal step is about
      // 0.0021.
      gl.uniform2f(u.step, 1.5 / width, 1.5 / height);
      gl.uniform1f(u.on, p.enabled ? 1 : 0);
      gl.uniform1f(u.smooth, p.smooth);
      // A wider colour window smooths across more detail.
      const sigma = 0.004 + 0.05 * p.bilateral;
      // Bilateral 0 gives 0.008 and 1 gives 0.108. For a neighbour 0.1 off in each channel
      // (squared distance 0.03) the weight rises from about 0.02 to about 0.76.
      gl.uniform1f(u.sigma, 2 * sigma);
      gl.uniform1f(u.whiten, p.whiten);
      gl.uniform1f(u.ruddy, p.ruddy);
      const m = _presets[p.enabled ? p.filter : 0]!;
      // WebGL 1 takes matrices by column and cannot transpose them, so the row-major preset is
      // picked out column by column; indices 3, 7 and 11 are the offsets set next.
      gl.uniformMatrix3fv(u.m, false, [m[0]!, m[4]!, m[8]!, m[1]!, m[5]!, m[9]!, m[2]!, m[6]!, m[10]!]);
      gl.uniform3f(u.off, m[3]!, m[7]!, m[11]!);
      gl.drawArrays(gl.TRIANGLES, 0, 6);
      return;
    }
    const ctx = this._ctx2d;
    if (!ctx) return;
    // `smooth` and `bilateral` have no part here. Whiten 1, ruddy 0.5 and filter 6 give
    // `brightness(1.15) saturate(1.15) grayscale(1)`.
    ctx.filter = p.enabled
      ? [`brightness(${1 + p.whiten * 0.15})`, p.ruddy > 0 ? `saturate(${1 + p.ruddy * 0.3})` : '', _css2d[p.filter]]
          .filter(Boolean)
          .join(' ') || 'none'
      : 'none';
    ctx.drawImage(source as CanvasImageSource, 0, 0, width, height);
  }

  private _setUp(gl: WebGLRenderingContext): boolean {
    const shader = (type: number, text: string) => {
      const s = gl.createShader(type)!;
      gl.shaderSource(s, text);
      gl.compileShader(s);
      return gl.getShaderParameter(s, gl.COMPILE_STATUS) ? s : null;
    };
    const vs = shader(gl.VERTEX_SHADER, _vertex);
    const fs = shader(gl.FRAGMENT_SHADER, _fragment);
    if (!vs || !fs) return false;
    const prog = gl.createProgram()!;
    gl.attachShader(prog, vs);
    gl.attachShader(prog, fs);
    gl.linkProgram(prog);
    if (!gl.getProgramParameter(prog, gl.LINK_STATUS)) return false;
    // The program, buffer and texture bound in this method stay bound; `draw` relies on that and
    // binds nothing itself.
    gl.useProgram(prog);
    const buf = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, buf);
    // Two triangles that cover the whole of clip space; `draw` asks for these six corners.
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, -1, 1, 1, -1, 1, 1]), gl.STATIC_DRAW);
    const pos = gl.getAttribLocation(prog, 'a_pos');
    gl.enableVertexAttribArray(pos);
    gl.vertexAttribPointer(pos, 2, gl.FLOAT, false, 0, 0);
    gl.bindTexture(gl.TEXTURE_2D, gl.createTexture());
    // Camera sizes are seldom powers of two, and WebGL 1 samples such a texture only with clamped
    // edges and no mipmaps. The smoothing taps also depend on linear filtering.
    for (const [k, v] of [
      [gl.TEXTURE_MIN_FILTER, gl.LINEAR],
      [gl.TEXTURE_MAG_FILTER, gl.LINEAR],
      [gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE],
      [gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE],
    ] as const) {
      gl.texParameteri(gl.TEXTURE_2D, k, v);
    }
    const at = (n: string) => gl.getUniformLocation(prog, `u_${n}`);
    this._u = {
      step: at('step'),
      on: at('on'),
      smooth: at('smooth'),
      sigma: at('sigma'),
      whiten: at('whiten'),
      ruddy: at('ruddy'),
      m: at('m'),
      off: at('off'),
    };
    return true;
  }
}
