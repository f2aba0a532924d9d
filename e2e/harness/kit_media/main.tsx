// Test page "kit_media": the chat kit's picture and video viewers over a chat-like page, at the
// phone viewport. Tests drive it through `window.vorloKitMedia` (see e2e/kit_media.e2e.test.ts).

import { mountElement } from '../shared/mount';
import { LocalFiles } from '@platform/device/local_files';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { setupServiceLocator } from '@talkframe/data_services/services_locatar';
import { setImMediaHost } from '@talkframe/ui/utils/im_media_host';
import { showTalkToast } from '@talkframe/ui/utils/talk_toast';
import { heroSourceProps } from '@talkframe/ui/widgets/hero_widget';
import { ImageScreen } from '@talkframe/ui/widgets/image_screen';
import { VideoScreen } from '@talkframe/ui/widgets/video_screen';

setupServiceLocator();

/** A picture drawn here: gradient, circles and a grid, so zoom and pan are visible. */
async function drawnPicture(width: number, height: number, type: 'image/png' | 'image/jpeg'): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, width, height);
  g.addColorStop(0, '#3a6ea5');
  g.addColorStop(0.5, '#f2c14e');
  g.addColorStop(1, '#2a9d8f');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  ctx.strokeStyle = 'rgba(255,255,255,0.6)';
  // Scales with the picture so the grid stays visible when a large one is shown small: 10 px at a
  // width of 4,000, and never under 2 px, the value for widths up to 800.
  ctx.lineWidth = Math.max(2, width / 400);
  for (let x = 0; x < width; x += width / 8) ctx.strokeRect(x, 0, width / 8, height);
  for (let y = 0; y < height; y += height / 6) ctx.strokeRect(0, y, width, height / 6);
  let seed = 7;
  // A Lehmer generator with a fixed seed, so the same size draws the same circles on each call.
  // The first step gives 7 * 16807 = 117649, divided down to about 0.00005. Products stay far
  // below 2^53 and are therefore exact. Adding or reordering `rnd()` calls changes every circle
  // after that point.
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < 60; i++) {
    ctx.fillStyle = `hsla(${Math.floor(rnd() * 360)},60%,50%,0.5)`;
    ctx.beginPath();
    // The radius is 20 to 220 px at a width of 1,000 and shrinks or grows with it: 10 to 110 px at
    // 500.
    ctx.arc(rnd() * width, rnd() * height, (20 + rnd() * 200) * (width / 1000), 0, Math.PI * 2);
    ctx.fill();
  }
  // The 0.9 is the JPEG quality; PNG encoding ignores it.
  return new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), type, 0.9));
}

const api = {
  saves: 0,
  /** Draws a picture, keeps it as a file and puts a bubble of it on the page. */
  async showBubble(width: number, height: number, type: 'image/png' | 'image/jpeg' = 'image/png'): Promise<string> {
    // Drawing and encoding finish before the bubble is touched, so it keeps its former picture
    // until the new file exists. The image shows the object URL, while the file path goes to
    // `data-path` and back to the caller.
    const path = LocalFiles.add(await drawnPicture(width, height, type), type === 'image/png' ? 'p.png' : 'p.jpg');
    const url = LocalFiles.objectUrl(path)!;
    const bubble = document.getElementById('bubble') as HTMLImageElement;
    bubble.src = url;
    bubble.dataset.path = path;
    return path;
  },
  openPicture(withSave: boolean): void {
    const bubble = document.getElementById('bubble') as HTMLImageElement;
    // Takes whatever the bubble shows at that moment, so `showBubble` has to have finished first.
    // The tag must equal the one given to `heroSourceProps` in `Chat`, which ties the viewer to
    // that image. Without `withSave` no save handler is passed.
    void ImageScreen.open({
      image: { kind: 'file', url: bubble.src },
      tag: 'bubble-1',
      onSave: withSave
        ? async () => {
            api.saves += 1;
            showTalkToast('图片保存成功');
          }
        : undefined,
    });
  },
  openVideo(mediaHost: string, videoUrl: string): void {
    // Set before the viewer opens, so the host is already in place when the video message is
    // handed over.
    setImMediaHost(mediaHost);
    const message = {
      msgID: 'v1',
      id: 'v1',
      timestamp: 1,
      seq: '1',
      sender: 'a',
      isSelf: false,
      elemType: 5,
      status: 2,
      videoElem: {
        UUID: 'v',
        videoSize: 1,
        duration: 2,
        videoType: 'webm',
        videoUrl,
        snapshotUUID: '',
        snapshotSize: 0,
        snapshotWidth: 0,
        snapshotHeight: 0,
        snapshotUrl: '',
      },
    } as ImMessage;
    void VideoScreen.open({ message, video: message.videoElem });
  },
};

// Assigned before the mount, so the object can exist while the `bubble` element does not.
// `showBubble` and `openPicture` look that element up and need the page mounted.
(globalThis as { vorloKitMedia?: typeof api }).vorloKitMedia = api;
export type KitMediaApi = typeof api;

/**
 * The image is rendered without a `src`, and `minHeight` keeps the empty bubble visible. Since
 * React does not set `src` or `data-path` here, the values `showBubble` writes straight to the
 * element survive a re-render.
 */
function Chat() {
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#F2F3F5', padding: 16 }}>
      <p data-testid="harness-ready" style={{ margin: '0 0 12px' }}>
        kit_media
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <img
          id="bubble"
          alt=""
          data-testid="bubble"
          {...heroSourceProps('bubble-1')}
          style={{ width: 156, minHeight: 64, borderRadius: 6, background: '#D1E3FF', objectFit: 'cover' }}
          onClick={() => api.openPicture(true)}
        />
      </div>
    </div>
  );
}

void mountElement(() => <Chat />);
