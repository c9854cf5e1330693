import type { DecodedPicture } from '../../../platform/decoded_picture';

/** One tile of the hairstyle row; tile 0 (hairstyle −1) stands for the photo without a new hairstyle. */
export class ChangeHairItemBean {
  /** The photo with this hairstyle once the service returned it, kept while the screen is open. */
  result: DecodedPicture | null = null;

  constructor(
    /** The "hairType" sent to the service. */
    readonly hairType: number,
    /** Sample image with its extension ("assets/images/" + image). */
    readonly image: string,
  ) {}
}

export const NO_HAIRSTYLE = -1;

/** The tiles of one opening of the screen, with empty results. */
export function createChangeHairItems(): ChangeHairItemBean[] {
  return [
    new ChangeHairItemBean(NO_HAIRSTYLE, ''),
    ...[101, 301, 403, 603, 801, 901].map((hairType) => new ChangeHairItemBean(hairType, `change_hair_${hairType}.jpg`)),
  ];
}
