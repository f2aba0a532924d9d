// Draws a ready video player fitted to its box, with the tap-to-show controls: a dim layer,
// a play/pause button and a progress bar that scrubs.

import { useEffect, useReducer, useRef } from 'react';
import type { NetworkVideoPlayer } from './network_video_player';
import { PauseIcon, PlayIcon } from './vl_icons';
import './video_surface.css';

export interface VideoSurfaceProps {
  player: NetworkVideoPlayer;
  /** Aspect used when the player reports no size: width ÷ height. */
  fallbackAspect: number;
  /**
   * The surface holds no visibility state of its own: the parent flips this, usually from onTap.
   */
  controlsVisible: boolean;
  onTap(): void;
  onTogglePlay(): void;
  primaryColor?: string;
}

/**
 * Size, progress and play state are read straight from the player on each render, so what is drawn
 * is as fresh as the last redraw.
 */
export function VideoSurface({
  player,
  fallbackAspect,
  controlsVisible,
  onTap,
  onTogglePlay,
  primaryColor = '#C9A14A',
}: VideoSurfaceProps) {
  const host = useRef<HTMLDivElement>(null);
  // The player's values are not React state, so a change there redraws nothing by itself. Bumping
  // this unused counter forces a render that reads them again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    // The player owns its DOM element, and it is put into the host by hand. React renders no
    // children in that div, so the two do not compete over its content.
    el.append(player.element);
    const stop = player.onChange(redraw);
    return () => {
      // Ends the subscription, so a replaced player or an unmounted surface no longer asks for
      // redraws.
      stop();
    };
  }, [player]);
  const { width, height } = player.size;
  // A 1920 × 1080 video gives 1.7778 and fills the width; 1080 × 1920 gives 0.5625 and fills the
  // height. A zero in either dimension takes the fallback, which also avoids dividing by zero.
  const aspect = width > 0 && height > 0 ? width / height : fallbackAspect;
  const { position, duration, buffered } = player.progress;
  const playing = player.isPlaying;
  // 30 s of 120 s gives 25%. An unknown duration of 0 gives 0%, and a position past the end stays
  // at 100%.
  const pct = (x: number) => (duration > 0 ? `${Math.min(100, (x / duration) * 100)}%` : '0%');
  return (
    <div data-testid="video-area" onClick={onTap} className="vl-video-area">
      <div
        data-testid="video-frame"
        data-aspect={aspect.toFixed(4)}
        className="vl-video-frame"
        style={{
          aspectRatio: `${aspect}`,
          width: aspect >= 1 ? '100%' : 'auto',
          height: aspect >= 1 ? 'auto' : '100%',
        }}
      >
        <div ref={host} className="vl-video-host" />
        {controlsVisible ? (
          <div data-testid="video-controls" className="vl-video-controls">
            <button
              type="button"
              aria-label={playing ? '暂停' : '播放'}
              data-testid="video-play-pause"
              onClick={(e) => {
                // The button lies inside the tap area; without this the same click would also
                // reach onTap and toggle the controls.
                e.stopPropagation();
                onTogglePlay();
              }}
              className="vl-video-play-pause"
            >
              {playing ? <PauseIcon size={56} color="#FFFFFF" /> : <PlayIcon size={56} color="#FFFFFF" />}
            </button>
            <div onClick={(e) => e.stopPropagation()} className="vl-video-progress">
              <div className="vl-video-track">
                <div className="vl-video-buffered" style={{ width: pct(buffered) }} />
                <div className="vl-video-played" style={{ width: pct(position), background: primaryColor }} />
              </div>
              <input
                type="range"
                aria-label="进度"
                min={0}
                max={duration || 0}
                step="any"
                value={position}
                onChange={(e) => player.seekTo(Number(e.target.value))}
                className="vl-video-scrub"
              />
            </div>
          </div>
        ) : null}
      </div>
    </div>
  );
}
