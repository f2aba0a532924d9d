// A full-screen cropping page (react-easy-crop: touch pan and pinch, fixed aspect), written
// out as JPEG.

import { useEffect, useRef, useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { Nav } from '../toolkit/navigator';
import { useRoute } from '../toolkit/navigator_host';
import { decodeImageSize, loadImage } from './image_decoder';
import { MediaFile, nowMicros, temporaryDirectory } from './media_file';
import './media_pages.css';
import { busyPress } from '@platform/toolkit/busy_press';

export interface CropperSettings {
  title: string;
  doneText: string;
  cancelText: string;
  /** Width over height; none locks the frame to the picture's own ratio. */
  aspectRatio?: number | null;
  /** 0 to 100. */
  quality?: number;
}

/**
 * Cuts the area out at the picture's own resolution: the canvas takes the area's width and height,
 * rounded and at least 1, so an area of 1200.4 by 899.6 gives a 1200 by 900 JPEG.
 */
async function _crop(file: MediaFile, area: Area, quality: number): Promise<MediaFile> {
  const img = await loadImage(file.blob);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(area.width));
  canvas.height = Math.max(1, Math.round(area.height));
  const ctx = canvas.getContext('2d')!;
  // JPEG has no alpha, so without this fill transparent parts of the picture would come out black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(img, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
  // toBlob takes a quality from 0 to 1, so 90 becomes 0.9; it hands back null when it cannot
  // encode.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
  if (!blob) throw new Error('Crop failed');
  return new MediaFile(`${temporaryDirectory}/crop_${nowMicros()}.jpg`, blob);
}

function CropPage({
  file,
  settings,
  aspect,
  onDone,
}: {
  file: MediaFile;
  settings: CropperSettings;
  aspect: number;
  onDone: (result: MediaFile | null, error?: unknown) => void;
}) {
  // The initializer runs on mount only, so dragging and zooming do not make a new object URL on
  // every render.
  const [url] = useState(() => URL.createObjectURL(file.blob));
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // A ref, because the latest area is read only when the user confirms and needs no render of its
  // own.
  const area = useRef<Area | null>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);

  const done = async () => {
    // Nothing happens before the cropper has reported its first area, or while an earlier press is
    // still encoding.
    if (busy || !area.current) return;
    setBusy(true);
    try {
      onDone(await _crop(file, area.current, settings.quality ?? 90));
    } catch (e) {
      // A failed crop also goes through onDone, so the page closes and cropImage rejects.
      onDone(null, e);
    }
  };

  return (
    <div className="vl-cropper" data-testid="crop-page">
      <div className="vl-cropper-bar">
        <button type="button" onClick={() => onDone(null)}>
          {settings.cancelText}
        </button>
        <h1>{settings.title}</h1>
        <button type="button" className="vl-cropper-done" {...busyPress(busy, () => void done())}>
          {settings.doneText}
        </button>
      </div>
      <div className="vl-cropper-area">
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          aspect={aspect}
          showGrid
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => (area.current = pixels)}
        />
      </div>
    </div>
  );
}

function CropRoute(props: {
  file: MediaFile;
  settings: CropperSettings;
  aspect: number;
  resolve: (r: MediaFile | null, e?: unknown) => void;
}) {
  const route = useRoute();
  return (
    <CropPage
      {...props}
      onDone={(result, error) => {
        // Settles the caller's promise first; the null that follows once the route is gone then
        // changes nothing.
        props.resolve(result, error);
        if (route) Nav.removeRoute(route);
      }}
    />
  );
}

/** The cropped picture, or none when the user cancels. */
export async function cropImage(file: MediaFile, settings: CropperSettings): Promise<MediaFile | null> {
  let aspect = settings.aspectRatio ?? null;
  if (aspect == null) {
    // A 4000 by 3000 picture gives 4/3. An undecodable one rejects here, before the page opens.
    const size = await decodeImageSize(file.blob);
    aspect = size.width / size.height;
  }
  return new Promise((resolve, reject) => {
    // Both the page's answer and the end of the navigation call settle; the first one wins.
    let settled = false;
    const settle = (result: MediaFile | null, error?: unknown) => {
      if (settled) return;
      settled = true;
      if (error !== undefined) reject(error instanceof Error ? error : new Error(String(error)));
      else resolve(result);
    };
    // Covers a page closed without either button, which counts as a cancel.
    void Nav.to(() => <CropRoute file={file} settings={settings} aspect={aspect} resolve={settle} />, 'up').then(() =>
      settle(null),
    );
  });
}
