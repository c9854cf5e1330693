import { cssLength, type Length } from '../extension/size_units';

/** An empty box of the given width and no height (a number is in design units of width). */
export function spaceW(width: Length) {
  return <div aria-hidden="true" style={{ width: cssLength(width), height: 0, flexShrink: 0 }} />;
}

/** An empty box of the given height and no width (a number is in design units of width). */
export function spaceH(height: Length) {
  return <div aria-hidden="true" style={{ height: cssLength(height), width: 0, flexShrink: 0 }} />;
}
