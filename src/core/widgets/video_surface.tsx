// Draws a ready video player fitted to its box, with the tap-to-show controls: a dim layer,
// a play/pause button and a progress bar that scrubs.

import { useEffect, useReducer, useRef } from 'react';
import type { NetworkVideoPlayer } from './network_video_player';
import { PauseIcon, PlayIcon } from './vl_icons';

export interface VideoSurfaceProps {
  player: NetworkVideoPlayer;
  /** Aspect used when the player reports no size: width ÷ height. */
  fallbackAspect: number;
  controlsVisible: boolean;
  onTap(): void;
  onTogglePlay(): void;
  primaryColor?: string;
}

export function VideoSurface({ player, fallbackAspect, controlsVisible, onTap, onTogglePlay, primaryColor = '#C9A14A' }: VideoSurfaceProps) {
  const host = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    el.append(player.element);
    const stop = player.onChange(redraw);
    return () => {
      stop();
    };
  }, [player]);
  const { width, height } = player.size;
  const aspect = width > 0 && height > 0 ? width / height : fallbackAspect;
  const { position, duration, buffered } = player.progress;
  const playing = player.isPlaying;
  const pct = (x: number) => (duration > 0 ? `${Math.min(100, (x / duration) * 100)}%` : '0%');
  return (
    <div data-testid="video-area" onClick={onTap} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        data-testid="video-frame"
        data-aspect={aspect.toFixed(4)}
        style={{ position: 'relative', aspectRatio: `${aspect}`, maxWidth: '100%', maxHeight: '100%', width: aspect >= 1 ? '100%' : 'auto', height: aspect >= 1 ? 'auto' : '100%' }}
      >
        <div ref={host} style={{ position: 'absolute', inset: 0 }} />
        {controlsVisible ? (
          <div data-testid="video-controls" style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.25)' }}>
            <button
              type="button"
              aria-label={playing ? '暂停' : '播放'}
              data-testid="video-play-pause"
              onClick={(e) => {
                e.stopPropagation();
                onTogglePlay();
              }}
              style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', background: 'none', border: 0, padding: 0, color: '#FFFFFF', cursor: 'pointer' }}
            >
              {playing ? <PauseIcon size={56} color="#FFFFFF" /> : <PlayIcon size={56} color="#FFFFFF" />}
            </button>
            <div onClick={(e) => e.stopPropagation()} style={{ position: 'absolute', left: 12, right: 12, bottom: 12, paddingTop: 5, height: 14 }}>
              <div style={{ position: 'relative', height: 4, borderRadius: 2, background: 'rgba(255, 255, 255, 0.24)' }}>
                <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: pct(buffered), background: 'rgba(255, 255, 255, 0.54)', borderRadius: 2 }} />
                <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: pct(position), background: primaryColor, borderRadius: 2 }} />
              </div>
              <input
                type="range"
                aria-label="进度"
                min={0}
                max={duration || 0}
                step="any"
                value={position}
                onChange={(e) => player.seekTo(Number(e.target.value))}
                style={{ position: 'absolute', inset: 0, width: '100%', margin: 0, opacity: 0, cursor: 'pointer' }}
              />
            </div>
          </div>
        ) : null}
      </div>
    </div>
  );
}
