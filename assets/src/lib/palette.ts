// The app's colours, shared by every drawing so that the artwork matches the screens around it.
export const palette = {
  violet: '#7F6EF3',
  violetLight: '#B8AEFF',
  violetPale: '#EEEBFF',
  yellow: '#FDF15D',
  green: '#C5FF82',
  mint: '#7CF4B6',
  ink: '#222222',
  grey: '#9E9E9E',
  greyMid: '#BBBBBB',
  greyLight: '#E6E6E6',
  greyPale: '#F7F7F7',
  page: '#F6F7FB',
  white: '#FFFFFF',
  red: '#FF4D4F',
  brown: '#95734B',
  orangePale: '#FFF4E6',
  skin: '#FFD9C2',
  skinShade: '#F4BFA2',
  blush: '#FFB3A7',
} as const;

/** The left-to-right gradient of the main buttons: yellow, light green, mint. */
export const PRIMARY_STOPS: ReadonlyArray<readonly [number, string]> = [
  [0, palette.yellow],
  [0.5, palette.green],
  [1, palette.mint],
];
