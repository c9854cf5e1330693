// The face archive waiting animation: a big ball of the main gradient breathing, a halo rippling out
// from it and three small balls circling it. 3 s loop at 30 frames per second.
import { disc, fixed, gradientFill, keyframes, type LottieAnimation, ring, shapeLayer, solidFill, transform } from '../lib/lottie';
import { palette, PRIMARY_STOPS } from '../lib/palette';

const SIZE = 375;
const FRAMES = 90;
const CENTRE = [SIZE / 2, SIZE / 2, 0];

export function bigballLoading(): LottieAnimation {
  const orbitRadius = 112;
  const satellites: Array<[string, number, string, number]> = [
    ['violet ball', 0, palette.violet, 30],
    ['yellow ball', 120, palette.yellow, 24],
    ['mint ball', 240, palette.mint, 26],
  ];
  // A linear turn from 0 to 360 ends where it starts, so the three balls keep an even speed across
  // the loop's seam.
  const orbit = shapeLayer(
    1,
    'orbit',
    FRAMES,
    transform({ p: fixed(CENTRE), r: keyframes([0, FRAMES], [[0], [360]], 'linear') }),
    satellites.map(([name, angle, color, size]) => {
      // Polar to layer coordinates, whose origin is CENTRE: the yellow ball at 120° gets x = -56
      // and y ≈ 97.
      const a = (angle * Math.PI) / 180;
      return disc(name, orbitRadius * Math.cos(a), orbitRadius * Math.sin(a), size, solidFill(color));
    }),
  );
  const ball = shapeLayer(
    2,
    'big ball',
    FRAMES,
    transform({ p: fixed(CENTRE), s: keyframes([0, FRAMES / 2, FRAMES], [[100, 100, 100], [114, 114, 100], [100, 100, 100]]) }),
    [disc('ball', 0, 0, 150, gradientFill(PRIMARY_STOPS, [-75, -75], [75, 75]))],
  );
  // Two ripples per loop, frames 0 to 45 and 46 to 90. The scale snaps back from 150 to 100 just
  // when the opacity has reached 0, so the reset is not seen, neither at frame 46 nor at the
  // loop's restart.
  const halo = shapeLayer(
    3,
    'halo',
    FRAMES,
    transform({
      p: fixed(CENTRE),
      s: keyframes([0, FRAMES / 2, FRAMES / 2 + 1, FRAMES], [[100, 100, 100], [150, 150, 100], [100, 100, 100], [150, 150, 100]]),
      o: keyframes([0, FRAMES / 2, FRAMES / 2 + 1, FRAMES], [[70], [0], [70], [0]]),
    }),
    [ring('halo ring', 160, palette.violetLight, 6)],
  );
  // Lottie paints the first layer topmost: the orbit passes over the ball, and the halo stays
  // behind both.
  return { v: '5.7.4', nm: 'bigball_loading', fr: 30, ip: 0, op: FRAMES, w: SIZE, h: SIZE, ddd: 0, assets: [], layers: [orbit, ball, halo] };
}
