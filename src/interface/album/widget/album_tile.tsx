import { memo, useDeferredValue } from 'react';
import { TileNetImage } from '../../../base/widget/lib_image';
import type { AlbumBean } from '../entity/album_bean';
import styles from './album_tile.module.css';

export interface AlbumTileProps {
  album: AlbumBean;
  onTap: (album: AlbumBean) => void;
}

/** One album in a category's grid: its cover, a shade along the bottom and its name. */
export const AlbumTile = memo(function AlbumTile({ album, onTap }: AlbumTileProps) {
  return (
    <div
      className={styles.tile}
      role="button"
      tabIndex={0}
      onClick={() => onTap(album)}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onTap(album);
      }}
      data-testid="album-tile"
      data-collect-id={album.collectId}
    >
      <TileNetImage url={album.thumbUrl ?? ''} className={styles.cover} />
      <div className={styles.shade} />
      <div className={styles.name}>{album.name ?? ''}</div>
    </div>
  );
});

const NO_ALBUMS: readonly AlbumBean[] = [];

/**
 * The names of a grid's albums laid out once, out of sight, in the tiles' own font. Shaping a name in this
 * font for the first time is most of the cost of a tile taking another album as the grid scrolls; done
 * here, after the page's first frame (a deferred render), a tile's new name finds its text shaped.
 */
export const AlbumNamesAhead = memo(function AlbumNamesAhead({ albums }: { albums: readonly AlbumBean[] }) {
  const names = useDeferredValue(albums, NO_ALBUMS);
  return (
    <div className={styles.namesAhead} aria-hidden="true">
      {names.map((album, index) => (
        <div key={index} className={styles.name}>
          {album.name ?? ''}
        </div>
      ))}
    </div>
  );
});
