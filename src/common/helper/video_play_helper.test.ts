/*
 * Runs VideoPlayHelper against an in-memory player whose state changes are emitted by hand, so
 * each test decides when the video is prepared, started or completed. The checks cover when
 * playback may begin, how often the start callback runs and what is left after release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installVideoPlayerFactory } from '../../platform/video_player';
import { createMemoryVideoPlayer, type MemoryVideoPlayer } from '../../platform/video_player_memory';
import { VideoBean, VideoPlayHelper } from './video_play_helper';

let player: MemoryVideoPlayer;
// The factory stores the player it creates, so `player` belongs to the current test only once a
// helper has been constructed.
beforeEach(() => installVideoPlayerFactory(() => (player = createMemoryVideoPlayer())));
afterEach(() => installVideoPlayerFactory());

describe('VideoPlayHelper', () => {
  it('loops, and runs the start callback once only, also when looping restarts the video', () => {
    const helper = new VideoPlayHelper();
    const onStart = vi.fn();
    helper.initPlayer(new VideoBean('http://127.0.0.1/media/guide.mp4', 'cover.jpg'), onStart);
    expect([player.source, player.looping]).toEqual(['http://127.0.0.1/media/guide.mp4', true]);
    expect(onStart).not.toHaveBeenCalled();
    player.emit('prepared');
    player.emit('started');
    // Completed followed by started imitates a loop restart; neither this nor the pause and play
    // below may raise the callback count above 1.
    player.emit('completed');
    player.emit('started');
    helper.pause();
    helper.play();
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(helper.startedOnce).toBe(true);
  });

  it.each(['idle', 'initialised'] as const)('does not start playback while the player is %s', (state) => {
    const helper = new VideoPlayHelper();
    // The idle row skips initPlayer, so play is called on a player that has no source yet.
    if (state === 'initialised') helper.initPlayer(new VideoBean('v.mp4', ''), () => {});
    helper.play();
    expect(player.state).toBe(state);
    expect(player.calls).not.toContain('play');
  });

  it.each(['prepared', 'paused', 'completed'] as const)('starts playback from %s', (state) => {
    const helper = new VideoPlayHelper();
    helper.initPlayer(new VideoBean('v.mp4', ''), () => {});
    player.emit(state);
    helper.play();
    expect(player.state).toBe('started');
  });

  it('plays nothing and never calls back for an empty address', () => {
    const helper = new VideoPlayHelper();
    const onStart = vi.fn();
    // An empty address never reaches the player: it stays idle without a source, and play has
    // nothing to start.
    helper.initPlayer(new VideoBean('', ''), onStart);
    helper.play();
    expect([player.source, player.state]).toEqual([undefined, 'idle']);
    expect(onStart).not.toHaveBeenCalled();
  });

  it('releases the player, after which state changes reach no one', () => {
    const helper = new VideoPlayHelper();
    const onStart = vi.fn();
    helper.initPlayer(new VideoBean('v.mp4', ''), onStart);
    helper.release();
    player.emit('started');
    expect(player.released).toBe(true);
    expect(onStart).not.toHaveBeenCalled();
    // The view can still be described after release, so a widget rendering late gets its size and
    // colours.
    expect(helper.getFView(375, 812)).toMatchObject({ width: 375, height: 812, fit: 'cover', background: '#FFFFFF', controls: false });
  });
});
