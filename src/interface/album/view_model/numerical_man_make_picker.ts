// How the making screen picks photos: the app's picker with the given photos preselected and its default
// maximum, answering the picked photos (id and file title) in picking order, or nothing when the user
// left the picker, the permission was refused or the picker failed (the failure is not shown).
import { ImagePickerManager } from '../../../common/manager/image_picker_manager';
import { asPhotoHandle, photoLibrary, type PhotoLibrary } from '../../../platform/photo_library';
import type { CustomImageAsset } from '../entity/custom_image_bean';

export type MakePhotoPicker = (selected: readonly CustomImageAsset[]) => Promise<readonly CustomImageAsset[] | undefined>;

export function createMakePhotoPicker(
  manager: Pick<ImagePickerManager, 'pickAssets'> = ImagePickerManager.instance,
  library: Pick<PhotoLibrary, 'photo'> = photoLibrary,
): MakePhotoPicker {
  return async (selected) => {
    try {
      const handles = await manager.pickAssets({ selAssets: selected.map((asset) => asPhotoHandle(asset.id)) });
      if (!handles || handles.length === 0) return undefined;
      const photos = await Promise.all(handles.map((handle) => library.photo(handle)));
      return photos.flatMap((photo) => (photo ? [{ id: photo.id, title: photo.title }] : []));
    } catch {
      return undefined;
    }
  };
}

export const pickMakePhotos: MakePhotoPicker = (selected) => createMakePhotoPicker()(selected);
