// What one asset of the app is: its exact name, where the app shows it, its size and how it is drawn.
import type { LottieAnimation } from './lib/lottie';

interface EntryBase {
  /** The exact name the app uses ("bg_launch.webp", "tab_home_normal_icon", "filter_4/popular_icon_1"). */
  name: string;
  /** Where the app shows it, for docs/assets.md. */
  usedIn: string;
  /** The file under assets/src that draws it; the output is rebuilt when this file is newer. */
  source: string;
}

export interface ImageAsset extends EntryBase {
  kind: 'image';
  /** Design size in design units; the picture is rendered at three times this size. */
  width: number;
  height: number;
  /** Shown in docs/assets.md instead of "width × height" when the app draws it at several sizes. */
  sizeNote?: string;
  draw: () => string;
}

export interface AnimationAsset extends EntryBase {
  kind: 'animation';
  width: number;
  height: number;
  draw: () => LottieAnimation;
}

export interface DataAsset extends EntryBase {
  kind: 'data';
  draw: () => string;
}

export type AssetEntry = ImageAsset | AnimationAsset | DataAsset;

export type ImageFormat = 'png' | 'webp' | 'jpeg';

/** The image name as a file: a name without a dot gets ".png", any other name is used unchanged. */
export function imageFileName(name: string): string {
  return name.includes('.') ? name : `${name}.png`;
}

/** Where the asset lands, relative to the assets/ folder. */
export function outputPath(entry: AssetEntry): string {
  switch (entry.kind) {
    case 'image':
      return `images/${imageFileName(entry.name)}`;
    case 'animation':
      return `anims/${entry.name}.json`;
    case 'data':
      return `data/${entry.name}`;
  }
}

/** The encoding an image file name asks for. */
export function imageFormat(fileName: string): ImageFormat {
  const ext = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'webp') return 'webp';
  if (ext === 'jpg' || ext === 'jpeg') return 'jpeg';
  return 'png';
}

export function designSizeText(entry: AssetEntry): string {
  if (entry.kind === 'data') return '—';
  if (entry.kind === 'image' && entry.sizeNote) return entry.sizeNote;
  return `${entry.width} × ${entry.height}`;
}
