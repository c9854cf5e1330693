import type { PhotoHandle } from '../../../platform/photo_library';

/** The hairstyle screen's page parameter: the chosen photo. */
export class NatureChangeHairPageViewModelParams {
  constructor(readonly asset: PhotoHandle) {}
}
