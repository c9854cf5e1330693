import type { CustomImageBean } from '../entity/custom_image_bean';

// The making screen's photos of the last finished face check, with their upload results. Process-wide and
// in memory only: it outlives the screen, and the face archive tracker empties it once an archive is made.
const cachePhotoList: CustomImageBean[] = [];

export const NumericalManMakePhotoCache = {
  /** The cached photos, in the order of the making screen's list. */
  get cachePhotoList(): readonly CustomImageBean[] {
    return cachePhotoList;
  },
  /** Replaces the contents with `photos` (the same records, not copies). */
  replaceAll(photos: readonly CustomImageBean[]): void {
    cachePhotoList.splice(0, cachePhotoList.length, ...photos);
  },
  /** Removes one photo if it is cached. */
  remove(photo: CustomImageBean): void {
    const index = cachePhotoList.indexOf(photo);
    if (index >= 0) cachePhotoList.splice(index, 1);
  },
  clear(): void {
    cachePhotoList.length = 0;
  },
};
