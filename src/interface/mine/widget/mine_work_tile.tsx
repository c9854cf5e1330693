import { Fragment, memo } from 'react';
import { assetImage, netImage } from '../../../base/widget/lib_image';
import type { AlbumWorkBean } from '../../album/entity/album_work_bean';
import { workOverlay } from '../view_model/mine_page_view_model';
import styles from './mine_work_tile.module.css';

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
  return (
    <button type="button" className={styles.tile} onClick={() => onTap(work)} data-testid="mine-work-tile" data-status={work.status ?? ''} aria-label={shown ? undefined : work.name || '作品'}>
      {/* A recycled tile builds a new picture element, so it never shows the previous work's cover. */}
      <Fragment key={work.thumbUrl ?? ''}>{netImage(work.thumbUrl ?? '', { width: '100%', height: '100%', className: styles.cover })}</Fragment>
      {shown && (
        <div className={styles.overlay}>
          {assetImage(shown.icon, { width: 56, height: 56 })}
          <span className={styles.overlayText}>{shown.text}</span>
        </div>
      )}
    </button>
  );
});
