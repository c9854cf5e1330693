// A scripted player for tests: it records calls and moves through the states the test asks for.
import type { VideoPlayer, VideoPlayerState } from './video_player';

export interface MemoryVideoPlayer extends VideoPlayer {
  readonly source: string | undefined;
  readonly looping: boolean;
  readonly released: boolean;
  readonly calls: string[];
  /** Moves to a state as the platform would (e.g. 'prepared', then 'started'). */
  emit(state: VideoPlayerState): void;
}

export function createMemoryVideoPlayer(): MemoryVideoPlayer {
  let state: VideoPlayerState = 'idle';
  let source: string | undefined;
  let looping = false;
  let released = false;
  const calls: string[] = [];
  const listeners = new Set<(state: VideoPlayerState) => void>();
  // The state is set before anyone is told, so a listener that reads it sees the new value.
  // Looping over a copy lets listeners unsubscribe during the call. Emitting the current state
  // again still notifies.
  const emit = (next: VideoPlayerState) => {
    state = next;
    for (const listener of [...listeners]) listener(state);
  };
  const playable = () => state === 'prepared' || state === 'started' || state === 'paused' || state === 'completed';
  return {
    get state() {
      return state;
    },
    get source() {
      return source;
    },
    get looping() {
      return looping;
    },
    get released() {
      return released;
    },
    calls,
    emit,
    setSource(url) {
      calls.push(`setSource ${url}`);
      // A blank address is recorded in calls but leaves source and state as they were.
      if (url.trim() === '') return;
      source = url;
      emit('initialised');
    },
    setLooping(value) {
      looping = value;
    },
    play() {
      calls.push('play');
      // Before 'prepared' a play is only recorded: after setSource the state is 'initialised' and
      // play() changes nothing; after emit('prepared') the same call moves to 'started'.
      if (playable()) emit('started');
    },
    pause() {
      calls.push('pause');
      if (state === 'started') emit('paused');
    },
    release() {
      calls.push('release');
      // The state stays at its last value; only the subscriptions go.
      released = true;
      listeners.clear();
    },
    onStateChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
