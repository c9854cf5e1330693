// The looping guide video: a player made with the helper, a start callback run the first time playback
// starts (once in the helper's life), and the view description the page draws.
import { createVideoPlayer, type VideoPlayer, type VideoPlayerState } from '../../platform/video_player';

export class VideoBean {
  constructor(
    readonly url: string,
    /** Carried for the caller; the helper does not read it. */
    readonly coverUrl: string,
  ) {}
}

/** What the page draws: the player's surface in a box, covering it (centred, overflow cut), on white, no controls. */
export interface VideoViewSpec {
  readonly player: VideoPlayer;
  readonly width: number | string;
  readonly height: number | string;
  readonly fit: 'cover';
  readonly background: '#FFFFFF';
  readonly controls: false;
}

const PLAYABLE_STATES: readonly VideoPlayerState[] = ['prepared', 'started', 'paused', 'completed'];

export class VideoPlayHelper {
  readonly player: VideoPlayer = createVideoPlayer();
  private _startedOnce = false;
  private _unsubscribe?: () => void;

  get startedOnce(): boolean {
    return this._startedOnce;
  }

  initPlayer(video: VideoBean, onStart: () => void): void {
    this._unsubscribe?.();
    this._unsubscribe = this.player.onStateChange((state) => {
      if (state !== 'started' || this._startedOnce) return;
      this._startedOnce = true;
      onStart();
    });
    this.player.setLooping(true);
    this.player.setSource(video.url);
  }

  getFView(width: number | string, height: number | string): VideoViewSpec {
    return { player: this.player, width, height, fit: 'cover', background: '#FFFFFF', controls: false };
  }

  /** Starts playback when the player can play (prepared, started, paused or completed); otherwise nothing. */
  play(): void {
    if (PLAYABLE_STATES.includes(this.player.state)) this.player.play();
  }

  pause(): void {
    this.player.pause();
  }

  release(): void {
    this._unsubscribe?.();
    this.player.release();
  }
}
