// The gallery's paging and video state, apart from its drawing: the page shown, the zoom that
// stops paging, and the one player of the current video page. Preparations may overlap when the
// pages turn quickly; only the latest may keep its player, the others are disposed.

import { action, makeObservable, observable, observableRef } from 'mobx';
import type { DynamicMediaModel } from '@core/models/dynamic_media_model';
import type { NetworkVideoPlayer, VideoPlayerFactory } from '@core/widgets/network_video_player';

export const isVideoItem = (m: DynamicMediaModel) => m.mediaType === 3;

/** Whole seconds as "mm:ss", minutes without a ceiling; a negative time counts as 0. */
export function formatClock(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** The items a gallery may page through (a media URL to show) and the start page among them. */
export function galleryItemsOf(
  index: number,
  media: readonly DynamicMediaModel[],
): { items: DynamicMediaModel[]; start: number } {
  const items = media.filter((m) => (m.mediaUrl ?? '').trim() !== '');
  const asked = index >= 0 && index < media.length ? media[index] : null;
  const at = asked == null ? -1 : items.indexOf(asked);
  return { items, start: at < 0 ? 0 : at };
}

export class CompanionGalleryState {
  index: number;
  zoomed = false;
  player: NetworkVideoPlayer | null = null;
  videoFailed = false;
  /** The player's value changed (position, playing): views that show it redraw. */
  tick = 0;
  private _videoSeq = 0;
  private _closed = false;
  private _stopPlayer: (() => void) | null = null;

  constructor(
    readonly items: readonly DynamicMediaModel[],
    start: number,
    private readonly _createPlayer: VideoPlayerFactory,
    private readonly _afterFrame: (task: () => void) => void,
  ) {
    this.index = start;
    makeObservable<CompanionGalleryState, '_take' | '_store' | '_fail' | '_bump'>(this, {
      index: observable,
      zoomed: observable,
      player: observableRef,
      videoFailed: observable,
      tick: observable,
      onPageChanged: action,
      setZoomed: action,
      _take: action,
      _store: action,
      _fail: action,
      _bump: action,
    });
  }

  get current(): DynamicMediaModel | null {
    return this.items[this.index] ?? null;
  }

  onPageChanged(i: number): void {
    if (i === this.index) return;
    this.index = i;
    this.zoomed = false;
    void this.prepareVideo();
  }

  /** A picture page reports its zoom; only the page shown decides whether paging is off. */
  setZoomed(page: number, zoomed: boolean): void {
    if (page === this.index && zoomed !== this.zoomed) this.zoomed = zoomed;
  }

  async prepareVideo(): Promise<void> {
    const seq = ++this._videoSeq;
    const old = this._take();
    if (old) this._afterFrame(() => void old.dispose());
    const item = this.current;
    if (item == null || !isVideoItem(item)) return;
    const p = this._createPlayer((item.mediaUrl ?? '').trim());
    try {
      await p.initialize();
    } catch {
      void p.dispose();
      if (!this._closed && seq === this._videoSeq) this._fail();
      return;
    }
    if (this._closed || seq !== this._videoSeq) {
      void p.dispose();
      return;
    }
    this._store(p);
    void p.play();
  }

  /** Pause while playing; else play, from the start when the end was reached. */
  toggleVideo(): void {
    const p = this.player;
    if (p == null) return;
    if (p.isPlaying) {
      p.pause();
      return;
    }
    const { position, duration } = p.progress;
    if (duration > 0 && position >= duration) p.seekTo(0);
    void p.play();
  }

  dispose(): void {
    this._closed = true;
    this._videoSeq++;
    const p = this._take();
    if (p) void p.dispose();
  }

  private _take(): NetworkVideoPlayer | null {
    const p = this.player;
    this._stopPlayer?.();
    this._stopPlayer = null;
    this.player = null;
    this.videoFailed = false;
    return p;
  }

  private _store(p: NetworkVideoPlayer): void {
    this.player = p;
    this._stopPlayer = p.onChange(() => this._bump());
  }

  private _fail(): void {
    this.videoFailed = true;
  }

  private _bump(): void {
    this.tick++;
  }
}
