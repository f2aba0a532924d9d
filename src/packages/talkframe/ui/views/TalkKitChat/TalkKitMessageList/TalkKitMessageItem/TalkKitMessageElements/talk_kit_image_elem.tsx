// The bubble of a picture message: the best picture at hand within bounds (own file, downloaded
// file, network, or the waiting box), the downloads of missing kinds, the viewer and its save.

import type { ReactNode } from 'react';
import { androidSdkInt } from '@platform/device/android_version';
import { LocalFiles } from '@platform/device/local_files';
import type { ImImage, ImMessage } from '@platform/im_sdk/im_records';
import { GallerySaver } from '@platform/media/gallery_saver';
import { pressable, TabStopContext } from '@platform/toolkit/pressable';
import { TalkKitState } from '@talkframe/base_widgets/talk_kit_state';
import type { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { TalkChatGlobalModel } from '@talkframe/business_logic/view_models/talk_chat_global_model';
import { outputLogger } from '@talkframe/data_services/core/output_logger';
import { TalkCallback, TalkCallbackType } from '@talkframe/data_services/core/talk_callback';
import { MessageService } from '@talkframe/data_services/message/message_services';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { talkText } from '@talkframe/ui/utils/i18n/talk_intl';
import { MessageUtils } from '@talkframe/ui/utils/message';
import { PermissionKind, Permissions } from '@talkframe/ui/utils/permission';
import { showTalkToast } from '@talkframe/ui/utils/talk_toast';
import { VlNetworkImage } from '@talkframe/ui/widgets/vl_network_image';
import { heroSourceProps } from '@talkframe/ui/widgets/hero_widget';
import type { TalkSaveGuard } from '@talkframe/ui/widgets/image_screen';
import { isWideScreen } from '../form_factor';
import { TalkKitMessageReactionWrapper } from '../TalkKitMessageReaction/talk_kit_message_reaction_wrapper';
import { WavingDots, messageKeyOf } from './media_elem_parts';

export type ImImageTypesEnum = 'original' | 'big' | 'small';

export const HistoryMessageConstant = {
  // The lookup keeps the last kind named only, so `original` is type 0 and `small` type 2.
  imgPriorMap: new Map<ImImageTypesEnum, readonly string[]>([
    ['original', ['SMALL', 'BIG', 'ORIGINAL']],
    ['big', ['SMALL', 'ORIGINAL', 'BIG']],
    ['small', ['ORIGINAL', 'BIG', 'SMALL']],
  ]),
};

/**
 * Same order as for `original`; it applies only when a slot has no entry in the map.
 */
const _defaultOrder = ['SMALL', 'BIG', 'ORIGINAL'] as const;

export function getImageFromList(message: ImMessage, slot: ImImageTypesEnum): ImImage | null {
  return MessageUtils.getImageFromImgList(
    message.imageElem?.imageList,
    HistoryMessageConstant.imgPriorMap.get(slot) ?? _defaultOrder,
  );
}

/**
 * A non-empty path is not enough: the file must still exist in `LocalFiles`. As a type guard it
 * also narrows the path to a string for the caller.
 */
const _kept = (p: string | null | undefined): p is string => typeof p === 'string' && p !== '' && LocalFiles.exists(p);

/**
 * In a `local` draw one of the two paths may be empty, so readers fall back from one to the other
 * with `||`. In a `network` draw `url` is never empty.
 */
export type ImageDraw =
  | { kind: 'local'; smallPath: string; originalPath: string }
  | { kind: 'network'; url: string; cacheKey: string }
  | { kind: 'waiting' };

/** What the bubble draws, first match wins. */
export function imageDrawChoice(message: ImMessage): ImageDraw {
  const small = getImageFromList(message, 'small');
  const original = getImageFromList(message, 'original');
  // The two checks have separate try blocks, so a throw while reading the own file still lets the
  // downloaded files be tried.
  try {
    const path = message.imageElem?.path;
    // `path` counts only for the user's own messages; on a received message it is passed over even
    // when set.
    if (message.isSelf === true && _kept(path)) return { kind: 'local', smallPath: path, originalPath: path };
  } catch (e) {
    outputLogger.i(`image own file check error ${String(e)}`);
  }
  try {
    // One kept file of either kind is enough. With the small one kept and no local original,
    // `originalPath` is '', which later tells the tap to look for the full picture online.
    if (_kept(small?.localUrl) || _kept(original?.localUrl))
      return { kind: 'local', smallPath: small?.localUrl ?? '', originalPath: original?.localUrl ?? '' };
  } catch (e) {
    outputLogger.i(`image downloaded file check error ${String(e)}`);
    return _network(small, original);
  }
  return _network(small, original);
}

function _network(small: ImImage | null, original: ImImage | null): ImageDraw {
  // `||` rather than `??`, so an empty URL on the small picture also falls through to the
  // original's.
  const url = small?.url || original?.url || '';
  if (url === '') return { kind: 'waiting' };
  return { kind: 'network', url, cacheKey: small?.uuid || original?.uuid || '' };
}

/** The small picture's ratio, else 1. */
export function imageAspectRatio(message: ImMessage): number {
  const small = getImageFromList(message, 'small');
  // 300 × 200 gives 1.5. A missing picture or a zero side gives 1, which keeps zero and infinite
  // ratios out of the layout.
  return small && small.width > 0 && small.height > 0 ? small.width / small.height : 1.0;
}

/**
 * `offeredWidth` is the window's width in pixels; the bubble may take two fifths of it on wide
 * screens and half otherwise.
 */
export function imageBubbleLimits(offeredWidth: number, wide: boolean) {
  return { minWidth: 64, maxWidth: offeredWidth * (wide ? 0.4 : 0.5), minHeight: 0, maxHeight: 256 };
}

export interface TalkKitImageElemProps {
  message: ImMessage;
  isJumpTarget?: boolean;
  clearJump?: (() => void) | null;
  /**
   * Appended to the hero tag, so that two drawings of one message can carry different tags.
   */
  tagSuffix?: string | null;
  showReactions?: boolean;
  model: TalkChatSeparateViewModel;
  saveGuard?: TalkSaveGuard;
}

/**
 * Serves both as the bubble without a source and as the content of the error page.
 */
export function WaitingBox(): ReactNode {
  return (
    <div
      data-testid="image-waiting"
      style={{
        width: 170,
        height: 170,
        boxSizing: 'border-box',
        border: '2px solid #E5E6E9',
        borderRadius: 5,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <WavingDots color="#999999" size={28} />
    </div>
  );
}

export class TalkKitImageElem extends TalkKitState<TalkKitImageElemProps, { reload: number }> {
  /**
   * The context value is handed to `pressable` as `tabStop`, so the surrounding tree decides
   * whether the picture can be reached by keyboard.
   */
  static override contextType = TabStopContext;
  declare context: boolean;

  /**
   * Counts retries and is used as the key of the network picture.
   */
  override state = { reload: 0 };
  private readonly _store = serviceLocator.get(TalkChatGlobalModel);
  private readonly _service = serviceLocator.get(MessageService);

  /**
   * Runs once per mount and is not awaited, so the bubble is drawn from what the message already
   * holds.
   */
  override componentDidMount(): void {
    if (!this._flashOnce()) void this.initImages();
  }

  /**
   * A failing check counts as an ordinary picture. Both the mount and the build ask here, so a
   * flash-once message neither starts downloads nor draws its picture.
   */
  private _flashOnce(): boolean {
    try {
      return this.props.model.isFlashOnceMessage(this.props.message);
    } catch {
      return false;
    }
  }

  /**
   * The bubble and the viewer must use the same tag for the transition between them to match, so
   * both read it here.
   */
  get heroTag(): string {
    return `${messageKeyOf(this.props.message)}${this.props.tagSuffix ?? ''}`;
  }

  /**
   * Fetches the kinds that have no kept file. The local paths are read before the first await;
   * when the online request is needed the list was empty, so all three are null and every kind is
   * asked for.
   */
  async initImages(): Promise<void> {
    const message = this.props.message;
    const localOf = (type: number) => message.imageElem?.imageList?.find((i) => i.type === type)?.localUrl || null;
    const l0 = localOf(0);
    const l1 = localOf(1);
    const l2 = localOf(2);
    const msgID = message.msgID ?? '';
    // The requests below are addressed by `msgID`; a message without one asks for nothing.
    if (msgID === '') return;
    if (!message.imageElem?.imageList?.length) {
      const answer = await this._service.getMessageOnlineUrl(msgID);
      // Written into the message object itself, so everything that holds this message sees the new
      // list.
      if (answer.data?.imageElem) message.imageElem = answer.data.imageElem;
    }
    // The downloads start without waiting for one another, in the order 1, 2, 0. A kind is skipped
    // only when its file really exists, not merely because a path is recorded.
    if (!_kept(l1)) void this._service.downloadMessage(1, false, msgID);
    if (!_kept(l2)) void this._service.downloadMessage(2, false, msgID);
    if (_kept(l0)) return;
    void this._service.downloadMessage(0, false, msgID);
  }

  /**
   * Without an original picture the message's own path is returned. An original whose URL is not a
   * string throws, which `_saveImg` turns into the "图片保存失败" toast.
   */
  getOriginImgURL(): string {
    const original = MessageUtils.getImageFromImgList(this.props.message.imageElem?.imageList, ['ORIGINAL']);
    if (!original) return this.props.message.imageElem?.path ?? '';
    if (typeof original.url !== 'string') throw new Error('no full-size URL');
    return original.url;
  }

  /**
   * The log gets the untranslated text, the toast the translated one.
   */
  private _report(text: string): void {
    outputLogger.i(`image save: ${text}`);
    this.onTalkCallback(new TalkCallback(TalkCallbackType.INFO));
    showTalkToast(talkText(text));
  }

  /** The viewer's save action; answers whether the picture was saved. */
  _saveImg = async (): Promise<boolean> => {
    // An arrow field, so `this` survives when the function is handed to the viewer as `onSave`.
    const elem = this.props.message.imageElem;
    if (!elem) return false;
    try {
      const path = elem.path ?? '';
      const first = elem.imageList?.[0]?.localUrl ?? '';
      // Order of sources: the message's own file, the first list entry's file, then the downloaded
      // one. `await` in each return matters: without it a rejected save would pass by the catch
      // below, and no failure would be reported.
      if (_kept(path)) return await this._saveImageToLocal(path, true);
      if (_kept(first)) return await this._saveImageToLocal(first, true);
      return await this._saveImageToLocal(this.getOriginImgURL(), false);
    } catch {
      this._report('图片保存失败');
      return false;
    }
  };

  /**
   * With `isLocal` true, `path` is the file to save. Otherwise the file is looked up through the
   * message and its download progress.
   */
  async _saveImageToLocal(path: string, isLocal: boolean): Promise<boolean> {
    // Below SDK 33 the storage permission is asked, from 33 on the photos permission.
    const kind = (await androidSdkInt()) < 33 ? PermissionKind.storage : PermissionKind.photos;
    // A refusal ends the save without a toast.
    if (!(await Permissions.checkPermission(null, kind))) return false;
    const saveFile = async (file: string) => {
      const saved = await GallerySaver.saveFile(file);
      this._report(saved ? '图片保存成功' : '图片保存失败');
      return saved != null;
    };
    if (isLocal) return saveFile(path);
    const msgID = this.props.message.msgID ?? '';
    if (msgID === '') return false;
    // Only a finished download, exactly 100, goes on; at 40 the user is told it is still running
    // and the save answers false.
    if (this._store.getMessageProgress(msgID) !== 100) {
      this._report('正在下载中');
      return false;
    }
    const own = this.props.message.imageElem?.path ?? '';
    // The own file is preferred to the location the store recorded for the download. If neither
    // exists the save ends silently with false.
    const file = _kept(own) ? own : this._store.getFileMessageLocation(msgID);
    if (!_kept(file)) return false;
    return saveFile(file);
  }

  /**
   * Takes the draw that was rendered, so a tap opens what the user saw, or a fuller version of it.
   */
  private _onClickImage(draw: ImageDraw): void {
    const small = getImageFromList(this.props.message, 'small');
    const original = getImageFromList(this.props.message, 'original');
    const networkUrl = small?.url || original?.url || '';
    let image: { kind: 'file' | 'network'; url: string } | null = null;
    if (draw.kind === 'local') {
      const local = draw.originalPath || draw.smallPath;
      // Only the small file is on the device: if the original has a URL it is opened from the
      // network instead of enlarging the small file. Without that URL the small file is shown.
      if (draw.originalPath === '' && original?.url) image = { kind: 'network', url: original.url };
      else {
        // No object URL for the file means no viewer: `image` stays null and the tap does nothing.
        const url = LocalFiles.objectUrl(local);
        image = url ? { kind: 'file', url } : null;
      }
    } else if (networkUrl !== '') image = { kind: 'network', url: networkUrl };
    if (!image) return;
    // A constant keeps the non-null type inside the callback below, which TypeScript would not do
    // for the reassigned `image`.
    const shown = image;
    // The viewer loads on the first tap, not with the chat.
    void import('@talkframe/ui/widgets/image_screen').then(({ ImageScreen }) =>
      ImageScreen.open({ image: shown, tag: this.heroTag, onSave: this._saveImg, saveGuard: this.props.saveGuard }),
    );
  }

  private _errorPage(): ReactNode {
    return (
      <div
        data-testid="image-error-page"
        onClick={(e) => {
          // Loads the picture again instead of leaving the chat.
          e.stopPropagation();
          // The new number changes the key of `VlNetworkImage`, so React discards the failed one
          // and mounts another that loads afresh. The updater form counts each of several quick
          // taps.
          this.setState((s) => ({ reload: s.reload + 1 }));
        }}
        style={{
          background: '#000',
          height: '100vh',
          maxHeight: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <WaitingBox />
      </div>
    );
  }

  private _renderImage(draw: ImageDraw, ratio: number): ReactNode {
    // Returned before the pressable wrapper is made, so the waiting box cannot be tapped.
    if (draw.kind === 'waiting') return <WaitingBox />;
    const picture =
      draw.kind === 'local' ? (
        <img
          data-testid="image-elem-local"
          src={LocalFiles.objectUrl(draw.smallPath || draw.originalPath) ?? undefined}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      ) : (
        <VlNetworkImage
          key={this.state.reload}
          url={draw.url}
          cacheKey={draw.cacheKey || undefined}
          fit="contain"
          alignment="top center"
          fadeInDuration={0}
          placeholder={() => <div style={{ width: '100%', height: '100%' }} />}
          errorWidget={() => this._errorPage()}
        />
      );
    // The outer box gets its height from the ratio and the picture is laid over it absolutely, so
    // the bubble has its final size before the picture has loaded.
    return (
      <div
        {...pressable(() => this._onClickImage(draw), { tabStop: this.context })}
        aria-label={talkText('图片')}
        data-testid="image-elem"
        data-draw={draw.kind}
        style={{ position: 'relative', aspectRatio: String(ratio), cursor: 'pointer' }}
      >
        <div {...heroSourceProps(this.heroTag)} style={{ position: 'absolute', inset: 0 }}>
          {picture}
        </div>
      </div>
    );
  }

  override talkBuild(): ReactNode {
    const { message } = this.props;
    if (this._flashOnce()) return <span data-testid="image-elem-flash-once">{talkText('[图片]')}</span>;
    const limits = imageBubbleLimits(window.innerWidth, isWideScreen());
    const ratio = imageAspectRatio(message);
    // At ratio 1.5 on a 390 px narrow window: 256 × 1.5 = 384, capped to 195, which makes the
    // picture 130 high. At ratio 0.2: 51.2 is raised to 64, the picture would be 320 high, and the
    // bounds cut it at 256.
    const width = Math.max(limits.minWidth, Math.min(limits.maxWidth, limits.maxHeight * ratio));
    const content = (
      <div
        data-testid="image-elem-bounds"
        style={{ width, maxWidth: limits.maxWidth, maxHeight: limits.maxHeight, overflow: 'hidden' }}
      >
        {this._renderImage(imageDrawChoice(message), ratio)}
      </div>
    );
    // A missing or throwing flag counts as the user's own message, unlike in `imageDrawChoice`,
    // which needs `isSelf` to be exactly true.
    let fromSelf: boolean;
    try {
      fromSelf = message.isSelf ?? true;
    } catch {
      fromSelf = true;
    }
    return (
      <TalkKitMessageReactionWrapper
        child={content}
        message={message}
        fromSelf={fromSelf}
        isJumpTarget={this.props.isJumpTarget ?? false}
        clearJump={this.props.clearJump ?? (() => undefined)}
        showReactions={this.props.showReactions ?? false}
        model={this.props.model}
      />
    );
  }
}
