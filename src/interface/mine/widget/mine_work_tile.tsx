/*
 * Draws one work as a button: the cover, and above it an icon with a text when `workOverlay` names
 * a state. The tap hands the same work back to the parent, which decides what opens.
 */
import { memo } from 'react';
import { assetImage, TileNetImage } from '../../../base/widget/lib_image';
import type { AlbumWorkBean } from '../../album/entity/album_work_bean';
import { workOverlay } from '../view_model/mine_page_view_model';
import styles from './mine_work_tile.module.css';

/**
 * The keys must match the values of `WorkOverlay`, which index this table.
 */
const OVERLAYS = {
  making: { icon: 'icon_album_work_making.png', text: '生成中...' },
  failed: { icon: 'icon_album_work_create_fail.png', text: '制作失败' },
} as const;

export interface MineWorkTileProps {
  work: AlbumWorkBean;
  onTap: (work: AlbumWorkBean) => void;
}

/** One work in the profile's grid: its cover and, while it is made or when it failed, a dark overlay. */
export const MineWorkTile = memo(function MineWorkTile({ work, onTap }: MineWorkTileProps) {
  const overlay = workOverlay(work);
  const shown = overlay ? OVERLAYS[overlay] : undefined;
  // With an overlay the button gets no label of its own, so the overlay's text can name it;
  // otherwise the work's name does, or a general word when that is empty.
  return (
    <button type="button" className={styles.tile} onClick={() => onTap(work)} data-testid="mine-work-tile" data-status={work.status ?? ''} aria-label={shown ? undefined : work.name || '作品'}>
      <TileNetImage url={work.thumbUrl ?? ''} className={styles.cover} />
      {shown && (
        <div className={styles.overlay}>
          {assetImage(shown.icon, { width: 56, height: 56 })}
          <span className={styles.overlayText}>{shown.text}</span>
        </div>
      )}
    </button>
  );
});
