// A video player of the platform: a source, looping, play/pause/release and a readable state with change
// notifications. The browser's plays through an HTML video element (video_player_web.ts), which the view
// layer mounts; tests use the scripted one (video_player_memory.ts).
import { createWebVideoPlayer } from './video_player_web';

export type VideoPlayerState = 'idle' | 'initialised' | 'prepared' | 'started' | 'paused' | 'completed';

export interface VideoPlayer {
  readonly state: VideoPlayerState;
  /** Sets the address; playback starts by itself once the source is ready. An unusable address plays nothing. */
  setSource(url: string): void;
  setLooping(looping: boolean): void;
  play(): void;
  pause(): void;
  /** Frees the player; it is not used afterwards. */
  release(): void;
  /** Called after every state change; returns the unsubscribe function. */
  onStateChange(listener: (state: VideoPlayerState) => void): () => void;
  /** The drawable surface for the view layer (the video element in browsers); absent elsewhere. */
  readonly surface?: unknown;
}

let factory: () => VideoPlayer = createWebVideoPlayer;

export function createVideoPlayer(): VideoPlayer {
  return factory();
}

/** Test hook: how players are made; nothing = the platform's again. */
export function installVideoPlayerFactory(make?: () => VideoPlayer): void {
  factory = make ?? createWebVideoPlayer;
}
