/*
 * Checks how design units become pixels for a reported screen size, when listeners are told, and
 * the texts written for styles. Size and listeners are module state shared by the cases, so the
 * reset after each test restores 375 × 812 without listeners.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cssLength, h, SizeUnits, sizeFactorsFor, sp, w } from './size_units';
import { argb } from './color_ext';

afterEach(() => SizeUnits.resetForTests());

describe('size units', () => {
  it.each([
    { screen: [375, 812], w16: 16, h20: 20 },
    { screen: [750, 1624], w16: 32, h20: 40 },
    // Short screens: the height factor never uses a height below 700.
    { screen: [375, 600], w16: 16, h20: (20 * 700) / 812 },
  ])('on $screen', ({ screen, w16, h20 }) => {
    SizeUnits.setScreenSize(screen[0]!, screen[1]!);
    expect(w(16)).toBeCloseTo(w16);
    expect(sp(16)).toBeCloseTo(w16);
    expect(h(20)).toBeCloseTo(h20);
    expect(sizeFactorsFor(screen[0]!, screen[1]!).h * 20).toBeCloseTo(h20);
  });

  it('recomputes and tells listeners when the screen size changes, and only then', () => {
    let changes = 0;
    SizeUnits.subscribe(() => (changes += 1));
    SizeUnits.setScreenSize(375, 812);
    SizeUnits.setScreenSize(390, 844);
    SizeUnits.setScreenSize(0, 844);
    // 375 × 812 is already the current size and a width of 0 is ignored, which leaves 390 × 844.
    expect(changes).toBe(1);
    expect(w(375)).toBeCloseTo(390);
  });

  it('writes lengths and colours for styles', () => {
    expect(cssLength(16)).toBe('calc(16 * var(--w))');
    expect(cssLength('100%')).toBe('100%');
    expect(argb(0xff7f6ef3)).toBe('rgba(127, 110, 243, 1)');
    // 0x8a is 138, and 138 / 255 rounds to 0.541.
    expect(argb(0x8a000000)).toBe('rgba(0, 0, 0, 0.541)');
  });
});
