import { memo } from 'react';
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
