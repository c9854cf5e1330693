/*
 * Drives an HTML video element and derives the player state from its media events. play() and
 * pause() only ask the element; the state follows when 'playing' or 'pause' arrives. Where there
 * is no document, the in-memory player is returned instead.
 */
import type { VideoPlayer, VideoPlayerState } from './video_player';
import { createMemoryVideoPlayer } from './video_player_memory';

function usableUrl(url: string): boolean {
  // Checked separately because an empty string resolves against the page's address to the page
  // itself and would pass below.
  if (url.trim() === '') return false;
  try {
    new URL(url, globalThis.location?.href);
    return true;
  } catch {
    return false;
  }
}

export function createWebVideoPlayer(): VideoPlayer {
  if (typeof document === 'undefined') return createMemoryVideoPlayer();
  const video = document.createElement('video');
  // Muted and inline: browsers only start a video by themselves under these conditions.
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.preload = 'auto';
  let state: VideoPlayerState = 'idle';
  const listeners = new Set<(state: VideoPlayerState) => void>();
  const moveTo = (next: VideoPlayerState) => {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener(state);
  };
  video.addEventListener('loadeddata', () => {
    // Only a fresh source becomes 'prepared'; a late event must not pull a started player back.
    if (state === 'initialised') moveTo('prepared');
  });
  video.addEventListener('playing', () => moveTo('started'));
  video.addEventListener('pause', () => {
    // At the natural end browsers fire 'pause' before 'ended', so listeners hear 'paused' and then
    // 'completed'.
    if (state === 'started') moveTo('paused');
  });
  video.addEventListener('ended', () => moveTo('completed'));
  const playable = () => state === 'prepared' || state === 'started' || state === 'paused' || state === 'completed';
  return {
    get state() {
      return state;
    },
    surface: video,
    setSource(url) {
      if (!usableUrl(url)) return;
      video.src = url;
      moveTo('initialised');
    },
    setLooping(looping) {
      video.loop = looping;
    },
    play() {
      // The promise rejects when the browser refuses playback or a new load interrupts it; the
      // state then simply stays.
      if (playable()) void video.play().catch(() => undefined);
    },
    pause() {
      video.pause();
    },
    release() {
      // Cleared first, so the pause below reaches no listener.
      listeners.clear();
      video.pause();
      video.removeAttribute('src');
      video.load();
      state = 'idle';
    },
    onStateChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
