// Test page "widgets": the shared widgets in the real navigator at the phone viewport. Tests
// drive it through `window.vorloWidgets` (see e2e/widgets.e2e.test.ts).

import { useEffect, useState, type ReactNode } from 'react';
import { mountElement } from '../shared/mount';
import { CarouselItem } from '@core/models/friend_model';
import { AppFeedback } from '@core/services/app_feedback';
import { DiamondNicknameSheen } from '@core/widgets/diamond_vip_effect';
import { IdCardFrameOverlay } from '@core/widgets/id_card_frame_overlay';
import { NoticeRichContent, sanitizeNoticeHtml } from '@core/widgets/notice_rich_content';
import { PhotoViewerWidget } from '@core/widgets/photo_viewer_widget';
import { ProfileCompletionPromptView } from '@core/widgets/profile_completion_prompt_dialog';
import { UserAvatar } from '@core/widgets/user_avatar';
import { UserVerifiedBadges } from '@core/widgets/user_verified_badges';
import { VipBadge } from '@core/widgets/vip_badge';
import { VlNetworkImage } from '@core/widgets/vl_network_image';
import { CityPickers, type Result } from '@regionwheel';
import { Nav } from '@platform/toolkit/navigator';

/**
 * Replaced by Stage's state setter once it has mounted. Calls before that go to this empty
 * function and are lost.
 */
let _show: (node: ReactNode) => void = () => undefined;

function Stage() {
  const [node, setNode] = useState<ReactNode>(<p data-testid="harness-ready">widgets</p>);
  useEffect(() => {
    // The setter is stored from an effect, not during render, so the api only gets it after Stage
    // is mounted. The empty dependency list is enough because React never changes the setter.
    _show = setNode;
  }, []);
  return <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'auto' }}>{node}</div>;
}

/**
 * The first row goes through a picture URL named as broken, the same one on an avatar, an empty
 * avatar URL and a working one. The extra query on the broken avatar keeps its URL distinct from
 * that of the plain image beside it.
 */
function Avatars({ media }: { media: string }) {
  const row = { display: 'flex', alignItems: 'center', gap: 16, padding: '12px 16px' } as const;
  return (
    <div data-testid="avatars">
      <div style={row}>
        <div data-testid="broken-image">
          <VlNetworkImage url={`${media}/media/broken.png`} width={64} height={64} fit="cover" />
        </div>
        <div data-testid="broken-avatar">
          <UserAvatar avatarUrl={`${media}/media/broken.png?a=1`} size={64} gender={2} />
        </div>
        <UserAvatar avatarUrl="" size={64} gender={1} />
        <UserAvatar avatarUrl={`${media}/media/ok.png`} size={64} />
      </div>
      <div style={row}>
        <UserAvatar avatarUrl={`${media}/media/ok.png`} size={72} showDiamondRing />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 18, fontWeight: 700 }}>
            <DiamondNicknameSheen>钻石会员小沃</DiamondNicknameSheen>
            <VipBadge height={16} />
            <UserVerifiedBadges verified humanVerified />
          </span>
          <span style={{ background: '#1B1B1F', padding: '4px 8px', borderRadius: 6, fontSize: 16, fontWeight: 700 }}>
            <DiamondNicknameSheen onDark>夜色里的名字</DiamondNicknameSheen>
          </span>
        </div>
      </div>
    </div>
  );
}

const api = {
  showAvatars(media: string) {
    _show(<Avatars media={media} />);
  },
  showIdCard() {
    _show(
      <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(160deg, #4a5560, #1f252b)' }}>
        <IdCardFrameOverlay />
      </div>,
    );
  },
  showNotice(html: string) {
    _show(<NoticeRichContent text={html} />);
  },
  // Returns the cleaned markup as a string without rendering it, so the result can be checked
  // apart from what showNotice puts on the page.
  sanitize(html: string): string {
    return sanitizeNoticeHtml(html);
  },
  openPhotoViewer(urls: string[], initialIndex: number, video?: string) {
    // The video goes after the pictures, so its index equals the number of URLs: with two pictures
    // it is item 2. Without a video, or with an empty string, items is null and the viewer gets
    // the plain image list alone.
    const items = video
      ? [...urls.map((url) => new CarouselItem({ url })), new CarouselItem({ url: video, mediaType: 3 })]
      : null;
    // The images list holds the pictures only, also when items adds a video, so an initialIndex
    // meant for the video is counted against items.
    void PhotoViewerWidget.open({ images: urls, items, initialIndex });
  },
  openProfilePrompt(labels: string[]) {
    // The prompt is opened through the navigator and not through _show, so the node Stage is
    // showing stays in place underneath.
    void Nav.dialog(() => <ProfileCompletionPromptView missingFields={labels} />);
  },
  regionAnswers: [] as (Result | null)[],
  // Returns before the picker is answered; the outcome is appended to regionAnswers later. A
  // result is copied into a plain object, and a missing one is stored as null, so a picker closed
  // without a choice still adds an entry.
  openRegionPicker(code: string) {
    void CityPickers.showCityPicker({
      locationCode: code,
      theme: { pageBackgroundColor: '#FFFFFF', primaryColor: '#C9A14A' },
      cancelLabel: <span style={{ color: '#999999' }}>取消</span>,
      confirmLabel: <span style={{ color: '#C9A14A', fontWeight: 600 }}>完成</span>,
    }).then((r) => api.regionAnswers.push(r ? ({ ...r } as Result) : null));
  },
  openWebPage(title: string, url: string) {
    AppFeedback.to.openWebPage(title, url);
  },
  stackSize(): number {
    return Nav.stack.length;
  },
  // Passes on the navigator's own answer, so the caller can tell whether the request to go back
  // was handled.
  back(): boolean {
    return Nav.maybePop();
  },
};

// Published before the mount below, so the global already exists by the time the ready text is on
// the page.
(globalThis as { vorloWidgets?: typeof api }).vorloWidgets = api;
export type WidgetsApi = typeof api;

void mountElement(() => <Stage />);
