import type { PhotoHandle } from '../../../platform/photo_library';

/** How the photo is obtained before the filter screen opens. */
export const NatureImageFilterPageOpenType = {
  camera: 'camera',
  gallery: 'gallery',
} as const;
export type NatureImageFilterPageOpenType = (typeof NatureImageFilterPageOpenType)[keyof typeof NatureImageFilterPageOpenType];

/** The filter screen's page parameter: the chosen photo. */
export class NatureImageFilterPageParams {
  constructor(readonly asset: PhotoHandle) {}
}
