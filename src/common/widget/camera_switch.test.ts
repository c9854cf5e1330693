/*
 * Checks the switch order by feeding each returned index back in as the camera in use.
 */
import { describe, expect, it } from 'vitest';
import { nextCameraIndex } from './camera_switch';

describe('the camera switch control', () => {
  it.each([
    { cameras: 1, from: 0, sequence: [0, 0, 0] },
    { cameras: 2, from: 0, sequence: [1, 0, 1] },
    { cameras: 4, from: 0, sequence: [1, 0, 1, 0] },
    { cameras: 4, from: 2, sequence: [3, 0, 1, 0] },
  ])('with $cameras camera(s), starting at $from, goes $sequence', ({ cameras, from, sequence }) => {
    const visited: number[] = [];
    let index = from;
    for (let i = 0; i < sequence.length; i += 1) {
      // With 4 cameras from 2: 3, then 4 % 4 = 0, then 1, and from 1 back to 0.
      index = nextCameraIndex(cameras, index);
      visited.push(index);
    }
    expect(visited).toEqual(sequence);
  });
});
