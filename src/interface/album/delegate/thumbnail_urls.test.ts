/*
 * Checks how thumbnail addresses are kept, reused and dropped in order of last use. The map of
 * addresses is module state that carries over from test to test, so each test uses photo names of
 * its own and counts on nothing but its own additions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PhotoHandle } from '../../../platform/photo_library';
import { keepThumbnailDataUrl, keptThumbnailUrl, thumbnailUrl } from './thumbnail_urls';

const handle = (name: string) => name as PhotoHandle;
const blob = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });

afterEach(() => {
  vi.restoreAllMocks();
});

describe('thumbnail addresses', () => {
  it('are made once per photo and revoked only for the photo shown longest ago once 300 are kept', () => {
    const revoked: string[] = [];
    // Bound before the spy replaces it, so the mock can record an address and still revoke it
    // without calling itself.
    const revoke = URL.revokeObjectURL.bind(URL);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
      revoked.push(url);
      revoke(url);
    });
    const first = thumbnailUrl(handle('first'), blob());
    const second = thumbnailUrl(handle('second'), blob());
    expect(first).toMatch(/^blob:/);
    expect(thumbnailUrl(handle('first'), blob())).toBe(first);
    // With the two above this makes exactly 300, the most that are kept, so nothing falls out yet.
    for (let i = 0; i < 298; i += 1) thumbnailUrl(handle(`filler-${i}`), blob());
    expect(revoked).toEqual([]);
    // Shown again: now the second is the one shown longest ago.
    expect(keptThumbnailUrl(handle('first'))).toBe(first);
    thumbnailUrl(handle('one more'), blob());
    expect(revoked).toEqual([second]);
    expect(keptThumbnailUrl(handle('second'))).toBeUndefined();
    expect(keptThumbnailUrl(handle('first'))).toBe(first);
    // Adding the second photo again makes 301 once more; now filler-0 is the oldest and is the
    // second address revoked.
    const again = thumbnailUrl(handle('second'), blob());
    expect(again).not.toBe(second);
    expect(revoked).toHaveLength(2);
    expect(revoked).not.toContain(first);
  });

  it('for the first screen are the library\'s data addresses: kept before object addresses are made, never revoked', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const id = handle('first screen');
    const address = 'data:image/jpeg;base64,/9j/2Q==';
    keepThumbnailDataUrl(id, address);
    // Ignored, as the photo already has an address: the first one stays.
    keepThumbnailDataUrl(id, 'data:image/jpeg;base64,AAAA');
    expect(keptThumbnailUrl(id)).toBe(address);
    expect(thumbnailUrl(id, blob())).toBe(address);
    // The lookup above moved this photo to the newest place, so it takes all 300 additions to push
    // it out, whatever the map held before.
    for (let i = 0; i < 300; i += 1) thumbnailUrl(handle(`later-${i}`), blob());
    expect(keptThumbnailUrl(id)).toBeUndefined();
    // Only addresses beginning with `blob:` are revoked; a data address is just removed from the
    // map.
    expect(revoke).not.toHaveBeenCalledWith(address);
  });
});
