import { memo, useCallback, useEffect, useMemo, useState, type DragEvent, type ChangeEvent } from 'react';
import { useSizeFactors } from '../../../base/extension/screen_frame';
import { cssW, sizeUnitProperties, SizeUnits, w } from '../../../base/extension/size_units';
import { AppConfig } from '../../../base/app_config/app_config';
import { BasePage, useBasePageState } from '../../../base/mvvm/base_page_state';
import { DataPersistenceUtils, PersistenceKeys } from '../../../base/utils/data_persistence_utils';
import { showToast } from '../../../base/utils/toast';
import { assetImage } from '../../../base/widget/lib_image';
import { CameraManager } from '../../../common/manager/camera_manager';
import { createSamplePhotoSource } from '../../../common/manager/sample_photo_source';
import { TileGrid } from '../../../common/paged_tile_grid/tile_grid';
import { tileWidthIn } from '../../../common/paged_tile_grid/tile_grid_window';
import { followScroll, followScrollStops } from '../../../common/pull_to_refresh/scroll_followers';
import { clock, type TimerHandle } from '../../../platform/clock';
import { PHOTO_ALBUM_NAMES, photoLibrary, type PhotoAsset, type PhotoHandle, type PhotoInput } from '../../../platform/photo_library';
import { warmUpTexts } from '../../../platform/warm_up_texts';
import { definePage, type PageProps } from '../../../routers/route_declaration';
import { IRouter } from '../../../routers/routers';
import { pickPhotoGuideHintDialog } from '../dialog/pick_photo_guide_hint_dialog_route';
import { FIRST_SCREEN_PHOTOS } from './asset_picker_provider';
import { CustomAssetPickerViewModel, HINT_MULTI, HINT_SINGLE } from './custom_asset_picker_view_model';
import { GridThumbnail, PhotoThumbnail, watchThumbnailLoads } from './photo_thumbnail';
import { ScrollSpeed, type GridCells } from './scroll_speed';
import styles from './custom_asset_picker_delegate.module.css';

type Cell = { kind: 'camera' } | { kind: 'photo'; photo: PhotoAsset };
const CAMERA_CELL: Cell = { kind: 'camera' };

function inputsOf(files: FileList | null | undefined): PhotoInput[] {
  return Array.from(files ?? [], (file) => ({ title: file.name, bytes: file }));
}

// The grid's layout: three square tiles a row, 8 apart, 16 from the screen's sides and below a spacer of 16.
const COLUMNS = 3;
const gridSpacing = (): number => w(8);
const gridSide = (): number => w(16);

/** The cells within `rows` rows of the view, from the layout above (the view taken as the whole screen). */
const pickerCells: GridCells = {
  around(top, rows) {
    const pitch = tileWidthIn(SizeUnits.screenWidth, COLUMNS, gridSpacing(), 2 * gridSide()) + gridSpacing();
    const viewTop = top - gridSide();
    const firstRow = Math.max(0, Math.floor(viewTop / pitch) - rows);
    const lastRow = Math.floor((viewTop + SizeUnits.screenHeight) / pitch) + rows;
    return { first: firstRow * COLUMNS, last: lastRow * COLUMNS + COLUMNS - 1 };
  },
};

/** How fast the grid moves, from the offset its scroll events carry (read once per event by followScroll). */
function useScrollSpeed(scroller: HTMLElement | null): ScrollSpeed {
  const [speed] = useState(() => new ScrollSpeed(pickerCells, FIRST_SCREEN_PHOTOS));
  useEffect(() => {
    if (!scroller) return undefined;
    // The browser fires at most one scroll event per element and frame: sampled once per frame, with no
    // layout read of its own (a read after the grid's rows moved would force one).
    const unfollow = followScroll(scroller, (top, event) => speed.sample(top, event.timeStamp));
    const unfollowStops = followScrollStops(scroller, () => speed.stopped());
    return () => {
      unfollow();
      unfollowStops();
    };
  }, [scroller, speed]);
  return speed;
}

/** The app's own photo picker: album chooser, grid with the camera tile, hint bar, confirm, strip. */
function CustomAssetPickerBuilderDelegate({ viewModel }: PageProps<CustomAssetPickerViewModel>) {
  const { viewModel: vm, statusBarHeight, bottomBarHeight } = useBasePageState(() => viewModel);
  useSizeFactors();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [dragging, setDragging] = useState(false);
  const provider = vm.provider;
  const photos = provider.currentPhotos;
  // No tiles until the first page is in: the grid's first rows are then drawn with their photos, as one
  // screen of rows (the rows beyond it follow after that frame) rather than the camera tile alone first.
  const firstPageIn = provider.firstPageIn;
  const cells = useMemo<Cell[]>(() => (firstPageIn ? [CAMERA_CELL, ...photos.map((photo): Cell => ({ kind: 'photo', photo }))] : []), [firstPageIn, photos]);
  const speed = useScrollSpeed(scroller);
  const selection = provider.selection;
  const onTapPhoto = useCallback((id: PhotoHandle) => vm.tapPhoto(id), [vm]);
  // The same function until the selection changes, so that rows whose photos did not change are not drawn again.
  const drawn = photos.length > 0;
  useEffect(() => {
    if (!drawn) return undefined;
    // After the frame that drew the first photos, the rest of the drawn rows start their thumbnails.
    let timer: TimerHandle | undefined;
    const frame = requestAnimationFrame(() => {
      timer = clock.setTimeout(() => speed.firstDrawn(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clock.clearTimeout(timer);
    };
  }, [drawn, speed]);
  const renderTile = useCallback(
    (cell: Cell, index: number) =>
      cell.kind === 'camera' ? (
        <button type="button" className={styles.cameraTile} data-testid="picker-camera" aria-label="拍照" onClick={() => void vm.tapCamera()}>
          {assetImage('img_pick_asset_camera.png', { width: '100%', height: '100%', fit: 'cover' })}
        </button>
      ) : (
        <PhotoCell photo={cell.photo} thumbnail={provider.thumbnailOf(cell.photo.id)} selected={selection.includes(cell.photo.id)} speed={speed} cell={index} onTap={onTapPhoto} />
      ),
    [vm, provider, selection, speed, onTapPhoto],
  );

  useEffect(() => (scroller ? watchThumbnailLoads(scroller, styles.thumb!) : undefined), [scroller]);

  const [end, setEnd] = useState<HTMLDivElement | null>(null);
  // The next page is asked for when the end of the grid comes within a screen of the viewport, watched by
  // the browser rather than read from the layout in every scroll event (a forced layout while rows move).
  useEffect(() => {
    if (!scroller || !end) return undefined;
    const observer = new IntersectionObserver((entries) => entries.some((entry) => entry.isIntersecting) && vm.scrolledToEnd(), {
      root: scroller,
      rootMargin: '0px 0px 100% 0px',
    });
    observer.observe(end);
    return () => observer.disconnect();
  }, [scroller, end, vm]);
  // The grid fills the screen's width and the height between the title bar and the bottom bar, so its
  // first render can draw its first rows without waiting to be measured.
  const gridSizeHint = {
    width: SizeUnits.screenWidth,
    height: Math.max(0, SizeUnits.screenHeight - statusBarHeight - w(44) - w(56) - bottomBarHeight - (vm.showsStrip ? w(100) : 0)),
  };
  const onFiles = (event: ChangeEvent<HTMLInputElement>): void => {
    const inputs = inputsOf(event.currentTarget.files);
    event.currentTarget.value = '';
    void vm.importFiles(inputs);
  };
  const onDrop = (event: DragEvent<HTMLDivElement>): void => {
    event.preventDefault();
    setDragging(false);
    void vm.importFiles(inputsOf(event.dataTransfer?.files));
  };

  return (
    <BasePage>
      <div
        className={styles.screen}
        style={{ paddingTop: statusBarHeight }}
        onDragOver={(event) => {
          if (!event.dataTransfer?.types.includes('Files')) return;
          event.preventDefault();
          setDragging(true);
        }}
        onDragLeave={(event) => {
          if (event.currentTarget === event.target) setDragging(false);
        }}
        onDrop={onDrop}
      >
        <div className={styles.titleBar}>
          <select
            className={styles.albumSelect}
            aria-label="相册"
            data-testid="picker-album-select"
            value={provider.currentAlbum?.id ?? ''}
            onChange={(event) => {
              const album = provider.albums.find((candidate) => candidate.id === event.currentTarget.value);
              if (album) vm.switchAlbum(album);
            }}
          >
            {!provider.currentAlbum && <option value="">分类</option>}
            {provider.albums.map((album) => (
              <option key={album.id} value={album.id}>
                {album.name}
              </option>
            ))}
          </select>
          <button type="button" className={styles.back} onClick={() => vm.back()} aria-label="返回">
            {assetImage('ic_back_arrow_black', { width: 28, height: 28 })}
          </button>
          <label className={styles.importButton} data-testid="picker-import">
            导入
            <input type="file" accept="image/*" multiple className={styles.fileInput} onChange={onFiles} data-testid="picker-file-input" />
          </label>
        </div>

        <div className={styles.grid} ref={setScroller} data-testid="picker-grid">
          <div style={{ height: cssW(16) }} />
          <TileGrid
            scrollElement={scroller}
            items={cells}
            columns={COLUMNS}
            spacing={gridSpacing()}
            padding={{ left: gridSide(), right: gridSide() }}
            tile={{ aspectRatio: 1 }}
            offsetTop={gridSide()}
            renderTile={renderTile}
            sizeHint={gridSizeHint}
            bareTiles
          />
          <div ref={setEnd} style={{ height: cssW(16) }} />
          {vm.isLibraryEmpty && (
            <div className={styles.emptyHint} data-testid="picker-empty-hint">
              <p>相册里还没有照片，点击“导入照片”选择文件，或把照片拖到这里</p>
              <div className={styles.emptyButtons}>
                <label className={styles.emptyButton}>
                  导入照片
                  <input type="file" accept="image/*" multiple className={styles.fileInput} onChange={onFiles} />
                </label>
                {vm.samplesOffered && (
                  <button type="button" className={styles.emptyButton} onClick={() => void vm.addSamples()} data-testid="picker-add-samples">
                    添加示例照片
                  </button>
                )}
              </div>
            </div>
          )}
        </div>

        <div className={styles.bottom} style={{ paddingBottom: bottomBarHeight }}>
          <div className={styles.hintBar}>
            <span className={styles.hintText} data-testid="picker-hint">
              {vm.hintText}
            </span>
            <button type="button" className={styles.confirm} onClick={() => vm.confirm()} data-testid="picker-confirm">
              选好了<span className={styles.count}>{provider.selection.length}</span>
            </button>
          </div>
          {vm.showsStrip && (
            <div className={styles.strip} data-testid="picker-strip">
              {provider.selection.map((id) => (
                <div key={id} className={styles.stripItem} data-testid="picker-strip-item" data-photo-id={id}>
                  <PhotoThumbnail id={id} className={styles.stripThumb} />
                  <button type="button" className={styles.stripDelete} aria-label="删除" onClick={() => vm.unselect(id)}>
                    {assetImage('icon_delete_red', { width: 20, height: 20 })}
                  </button>
                </div>
              ))}
            </div>
          )}
        </div>
        {(vm.importing || dragging) && (
          <div className={styles.busy} data-testid="picker-busy">
            {vm.importing ? '正在导入照片…' : '松开即可导入照片'}
          </div>
        )}
      </div>
    </BasePage>
  );
}

interface PhotoCellProps {
  photo: PhotoAsset;
  thumbnail: Blob | undefined;
  selected: boolean;
  speed: ScrollSpeed;
  cell: number;
  onTap: (id: PhotoHandle) => void;
}

const PhotoCell = memo(function PhotoCell({ photo, thumbnail, selected, speed, cell, onTap }: PhotoCellProps) {
  return (
    <button
      type="button"
      className={styles.photo}
      data-testid="picker-photo"
      data-photo-id={photo.id}
      aria-pressed={selected}
      aria-label={photo.title}
      onClick={() => onTap(photo.id)}
    >
      <GridThumbnail id={photo.id} blob={thumbnail} speed={speed} cell={cell} className={styles.thumb} />
      <span className={styles.mark} data-mark={selected ? 'selected' : 'unselected'} />
    </button>
  );
});

/** The first screen's texts, in their fonts (see warmUpTexts). */
function warmUpPickerTexts(): void {
  warmUpTexts([
    { className: styles.albumSelect!, text: Object.values(PHOTO_ALBUM_NAMES).join('') + '分类' },
    { className: styles.importButton!, text: '导入' },
    { className: styles.hintText!, text: HINT_SINGLE + HINT_MULTI },
    { className: styles.confirm!, text: '选好了' },
    { className: styles.count!, text: '0123456789' },
  ], sizeUnitProperties(SizeUnits.factors));
}

export default definePage({
  createViewModel: (args: { maxSelSize: number; selAssets: readonly string[] }) =>
    new CustomAssetPickerViewModel(args.maxSelSize, args.selAssets as readonly PhotoHandle[], {
      library: photoLibrary,
      isNatureChannel: () => AppConfig.instance.appConfigInfo.isNatureChannel,
      openCamera: () => CameraManager.instance.openCamera(),
      hasShownGuide: () => DataPersistenceUtils.instance.selectDataForKey(PersistenceKeys.isHavePopHintDialog, 'bool'),
      showGuide: () => IRouter.build(pickPhotoGuideHintDialog).push(),
      toast: showToast,
      close: (result) => IRouter.pop({ result }),
      samples: createSamplePhotoSource(),
    }),
  Page: CustomAssetPickerBuilderDelegate,
  warmUp: warmUpPickerTexts,
});
