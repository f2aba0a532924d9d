// Shows the camera's registered canvas, laid out at the picture's size, scaled to cover the box
// and clipped to it.

import { useEffect, useRef } from 'react';
import { TextureRegistry } from '@platform/media/texture_registry';

export function GlowcamCameraPreview({
  textureId,
  width,
  height,
}: {
  textureId: number | null;
  width: number;
  height: number;
}) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = host.current;
    // The lookup runs only when textureId changes, so the canvas must be registered before its id
    // is passed in.
    const canvas = textureId == null ? null : TextureRegistry.lookup(textureId);
    if (!el || !canvas) return;
    el.appendChild(canvas);
    // Detaches the canvas on unmount or before another id's canvas is added, so two never stack
    // up.
    return () => canvas.remove();
  }, [textureId]);
  // A 720 by 1280 picture in a 400 by 800 box gets width max(400, 800 * 0.5625) = 450, cropping 25
  // from each side.
  const sized = width > 0 && height > 0;
  return (
    <div
      data-testid="glowcam-preview"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', containerType: 'size' }}
    >
      <div
        ref={host}
        className="vl-glowcam-texture"
        style={
          sized
            ? {
                position: 'absolute',
                left: '50%',
                top: '50%',
                aspectRatio: `${width} / ${height}`,
                width: `max(100cqw, calc(100cqh * ${width / height}))`,
                transform: 'translate(-50%, -50%)',
              }
            : { position: 'absolute', inset: 0 }
        }
      />
    </div>
  );
}
