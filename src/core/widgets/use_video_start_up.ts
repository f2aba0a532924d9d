// Starting a network video on a page that may turn to landscape: portrait first, open the
// video, then allow landscape only for a wide one, and play. Shared by the full-screen player
// and the gallery's video pages, with the tap that pauses or resumes.

import { useEffect, useRef, useState } from 'react';
import { PORTRAIT_AND_LANDSCAPE, PORTRAIT_ONLY, setPreferredOrientations } from '@platform/device/orientation';
import { allowsLandscape, type NetworkVideoPlayer, type VideoPlayerFactory } from './network_video_player';

export type VideoStartUp =
  { state: 'running' } | { state: 'done'; player: NetworkVideoPlayer } | { state: 'failed'; error: unknown };

export interface VideoStartUpOptions {
  looping: boolean;
  /** Turn back to portrait when the page ends (or the video changes). */
  portraitOnEnd?: boolean;
  /** Told about a start that failed while the page was still there. */
  onFailed?: (error: unknown) => void;
}

export function useVideoStartUp(
  url: string,
  createPlayer: VideoPlayerFactory,
  { looping, portraitOnEnd = false, onFailed }: VideoStartUpOptions,
) {
  const [startUp, setStartUp] = useState<VideoStartUp>({ state: 'running' });
  const [controls, setControls] = useState(false);
  const playerRef = useRef<NetworkVideoPlayer | null>(null);
  const onFailedRef = useRef(onFailed);
  onFailedRef.current = onFailed;

  useEffect(() => {
    let alive = true;
    let half: NetworkVideoPlayer | null = null;
    const _applyPreferredOrientations = (p: NetworkVideoPlayer) =>
      setPreferredOrientations(allowsLandscape(p.size) ? PORTRAIT_AND_LANDSCAPE : PORTRAIT_ONLY);
    const _initializePlayer = async () => {
      const p = createPlayer(url);
      half = p;
      await p.initialize();
      // Left meanwhile: the screen stays in portrait and nothing plays.
      if (!alive) {
        await p.dispose();
        return;
      }
      await _applyPreferredOrientations(p);
      p.setLooping(looping);
      void p.play();
      if (!alive) {
        await p.dispose();
        return;
      }
      playerRef.current = p;
      setStartUp({ state: 'done', player: p });
    };
    void setPreferredOrientations(PORTRAIT_ONLY)
      .then(_initializePlayer)
      .catch((error: unknown) => {
        if (!alive) return;
        onFailedRef.current?.(error);
        setStartUp({ state: 'failed', error });
      });
    return () => {
      alive = false;
      void (playerRef.current ?? half)?.dispose();
      playerRef.current = null;
      if (portraitOnEnd) void setPreferredOrientations(PORTRAIT_ONLY);
    };
  }, [url, looping, portraitOnEnd, createPlayer]);

  const togglePlayPause = () => {
    const p = playerRef.current;
    if (!p) return;
    if (p.isPlaying) {
      p.pause();
      setControls(true);
    } else {
      void p.play();
      setControls(false);
    }
  };

  return { startUp, controls, setControls, togglePlayPause };
}
