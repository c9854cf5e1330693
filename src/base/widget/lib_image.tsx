import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { cssLength, type Length } from '../extension/size_units';
import { assetImagePath } from './asset_path';
import styles from './lib_image.module.css';

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface ImageOptions {
  width?: Length;
  height?: Length;
  fit?: ImageFit;
  className?: string;
  style?: CSSProperties;
  alt?: string;
}

/**
 * An app image from "assets/images/". With a width it sits in a box of that width and the given height;
 * without one it takes its natural size (the height is then ignored). Clipped to its box.
 */
export function assetImage(name: string, options: ImageOptions = {}) {
  const { width, height, fit = 'contain', className, style, alt = '' } = options;
  const box: CSSProperties = width === undefined
    ? { display: 'block', overflow: 'hidden', ...style }
    : { display: 'block', overflow: 'hidden', width: cssLength(width), height: height === undefined ? undefined : cssLength(height), objectFit: fit, flexShrink: 0, ...style };
  return <img src={assetImagePath(name)} alt={alt} draggable={false} className={className} style={box} data-asset={name} />;
}

/** An image from an address, through the browser's image cache; clipped to its box. */
export function netImage(url: string, options: ImageOptions = {}) {
  const { width, height, fit = 'cover', className, style, alt = '' } = options;
  return (
    <img
      src={url}
      alt={alt}
      loading="lazy"
      decoding="async"
      draggable={false}
      className={className}
      style={{
        display: 'block',
        overflow: 'hidden',
        width: width === undefined ? undefined : cssLength(width),
        height: height === undefined ? undefined : cssLength(height),
        objectFit: fit,
        ...style,
      }}
    />
  );
}

/**
 * A grid tile's picture from an address. A virtualized grid gives its tiles other items as it scrolls, so
 * the element stays and only its address changes (no element made and dropped per row, and no lazy
 * loading: the grid already draws only the rows near the view). Until the new picture is there the
 * element shows nothing rather than the previous item's picture.
 */
export function TileNetImage({ url, className }: { url: string; className?: string }) {
  const image = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const element = image.current;
    if (!element) return;
    if (element.complete) delete element.dataset.loading;
    else element.dataset.loading = '';
  }, [url]);
  const loaded = (event: { currentTarget: HTMLImageElement }): void => {
    delete event.currentTarget.dataset.loading;
  };
  return (
    <img
      ref={image}
      src={url}
      alt=""
      decoding="async"
      draggable={false}
      className={className ? `${styles.tile} ${className}` : styles.tile}
      onLoad={loaded}
      onError={loaded}
    />
  );
}
