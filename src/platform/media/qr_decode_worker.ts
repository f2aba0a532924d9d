// Decodes one grey-or-colour frame per message with jsQR, off the page's thread.

import jsQR from 'jsqr';

export interface QrDecodeRequest {
  id: number;
  pixels: ArrayBuffer;
  width: number;
  height: number;
}

export interface QrDecodeAnswer {
  id: number;
  text: string;
}

self.onmessage = (e: MessageEvent<QrDecodeRequest>) => {
  const { id, pixels, width, height } = e.data;
  let text: string;
  try {
    // Cards are dark on light; trying the inverted frame too would double the work per frame.
    text = jsQR(new Uint8ClampedArray(pixels), width, height, { inversionAttempts: 'dontInvert' })?.data ?? '';
  } catch {
    text = '';
  }
  self.postMessage({ id, text } satisfies QrDecodeAnswer);
};
