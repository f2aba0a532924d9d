// Bench page "beauty_bench": the recorder's renderer on the camera stream, with
// `vorloBeautyBench.run(frames)`: each camera frame is drawn plain and then with the default
// strengths, each draw timed up to a one-pixel read (software GL draws lazily, so the read is what
// waits for the frame). Then one still frame is read back whole, plain and with the beauty, for
// the bench to check what the timed draws made. `vorloBeautyBench.preview(ms)` runs the recorder's
// camera as the recorder page does and counts, over whole camera frames, its draws and their time.

import { BeautyCamera } from '@platform/media/beauty_camera';
import { BeautyRenderer, plainBeauty, type BeautyParams } from '@platform/media/beauty_renderer';
import { defaultStrengths } from '@features/pages/others/live_verification/controllers/beauty_settings';

interface _Frame {
  /** Luma, row by row from the top. */
  luma: Float32Array;
}

function _lumaOfGl(gl: WebGLRenderingContext, w: number, h: number): _Frame {
  const px = new Uint8Array(w * h * 4);
  gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, px);
  const luma = new Float32Array(w * h);
  // The drawing buffer's first row is the picture's last.
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = ((h - 1 - y) * w + x) * 4;
      luma[y * w + x] = 0.299 * px[i]! + 0.587 * px[i + 1]! + 0.114 * px[i + 2]!;
    }
  }
  return { luma };
}

function _lumaOf2d(source: HTMLVideoElement, w: number, h: number): _Frame {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d')!;
  ctx.drawImage(source, 0, 0, w, h);
  const px = ctx.getImageData(0, 0, w, h).data;
  const luma = new Float32Array(w * h);
  for (let i = 0; i < w * h; i++) luma[i] = 0.299 * px[i * 4]! + 0.587 * px[i * 4 + 1]! + 0.114 * px[i * 4 + 2]!;
  return { luma };
}

const _mean = (f: _Frame) => f.luma.reduce((a, b) => a + b, 0) / f.luma.length;

/** Mean step between horizontal neighbours: the fine detail that smoothing takes away. */
function _detail(f: _Frame, w: number): number {
  let sum = 0;
  let n = 0;
  for (let i = 0; i < f.luma.length; i++) {
    if (i % w === w - 1) continue;
    sum += Math.abs(f.luma[i + 1]! - f.luma[i]!);
    n++;
  }
  return sum / n;
}

const _meanAbsDiff = (a: _Frame, b: _Frame) => {
  let sum = 0;
  for (let i = 0; i < a.luma.length; i++) sum += Math.abs(a.luma[i]! - b.luma[i]!);
  return sum / a.luma.length;
};

const _nextFrame = (video: HTMLVideoElement) =>
  new Promise<void>((resolve) => video.requestVideoFrameCallback(() => resolve()));

async function run(frames: number) {
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { width: { ideal: 720 }, height: { ideal: 1280 }, frameRate: { ideal: 30 } },
    audio: false,
  });
  try {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play();
    const w = video.videoWidth;
    const h = video.videoHeight;
    const canvas = document.createElement('canvas');
    const renderer = new BeautyRenderer(canvas);
    const gl = canvas.getContext('webgl');
    if (!renderer.webgl || gl == null) throw new Error('no WebGL');
    const s = defaultStrengths();
    const beauty: BeautyParams = { enabled: true, ...s, filter: 0 };
    const one = new Uint8Array(4);
    const timed = (p: BeautyParams) => {
      renderer.params = p;
      const t0 = performance.now();
      renderer.draw(video, w, h);
      gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, one);
      return performance.now() - t0;
    };
    for (let i = 0; i < 3; i++) {
      timed(plainBeauty);
      timed(beauty);
    }
    const plainMs: number[] = [];
    const beautyMs: number[] = [];
    for (let i = 0; i < frames; i++) {
      await _nextFrame(video);
      plainMs.push(timed(plainBeauty));
      beautyMs.push(timed(beauty));
    }

    video.pause();
    await new Promise((r) => setTimeout(r, 50));
    const source = _lumaOf2d(video, w, h);
    renderer.params = plainBeauty;
    renderer.draw(video, w, h);
    const plain = _lumaOfGl(gl, w, h);
    renderer.params = beauty;
    renderer.draw(video, w, h);
    const made = _lumaOfGl(gl, w, h);
    return {
      width: w,
      height: h,
      plainMs,
      beautyMs,
      plainVsSource: _meanAbsDiff(plain, source),
      meanPlain: _mean(plain),
      meanBeauty: _mean(made),
      detailPlain: _detail(plain, w),
      detailBeauty: _detail(made, w),
    };
  } finally {
    for (const t of stream.getTracks()) t.stop();
  }
}

/** The camera's own parts that the bench looks into. */
interface _CameraInside {
  _video: HTMLVideoElement;
  _renderer: BeautyRenderer;
}

async function preview(windowMs: number) {
  const camera = new BeautyCamera();
  const info = await camera.open(true, 720, 1280, 30);
  if (info == null) throw new Error('the beauty camera did not open');
  try {
    const inside = camera as unknown as _CameraInside;
    const video = inside._video;
    const renderer = inside._renderer;
    const gl = camera.canvas.getContext('webgl');
    if (!renderer.webgl || gl == null) throw new Error('no WebGL');
    let counting = false;
    let draws = 0;
    let drawMs = 0;
    const draw = renderer.draw.bind(renderer);
    // Timed within the call (the frame's upload happens there), with no read that would hold the
    // camera's loop back to the pace of the drawing.
    renderer.draw = (source, w, h) => {
      const t0 = performance.now();
      draw(source, w, h);
      if (counting) {
        draws++;
        drawMs += performance.now() - t0;
      }
    };
    // The window opens and closes at camera frames: the camera's own callback comes in the same
    // place in every frame, so the draws counted belong to whole frames.
    const frames = await new Promise<{ frames: number; ms: number }>((resolve) => {
      let first = -1;
      let startedAt = 0;
      const step = (now: number, meta: VideoFrameCallbackMetadata) => {
        if (first < 0) {
          first = meta.presentedFrames;
          startedAt = now;
          counting = true;
        } else if (now - startedAt >= windowMs) {
          counting = false;
          return resolve({ frames: meta.presentedFrames - first, ms: now - startedAt });
        }
        video.requestVideoFrameCallback(step);
      };
      video.requestVideoFrameCallback(step);
    });
    renderer.draw = draw;

    // What the preview shows: the camera's picture, drawn plain.
    video.pause();
    await new Promise((r) => setTimeout(r, 50));
    const w = video.videoWidth;
    const h = video.videoHeight;
    const source = _lumaOf2d(video, w, h);
    draw(video, w, h);
    const shown = _lumaOfGl(gl, w, h);
    return {
      width: info.width,
      height: info.height,
      draws,
      drawMs,
      cameraFrames: frames.frames,
      windowMs: frames.ms,
      previewVsSource: _meanAbsDiff(shown, source),
    };
  } finally {
    camera.close();
  }
}

(globalThis as unknown as { vorloBeautyBench: unknown }).vorloBeautyBench = { run, preview };
