// One photo of the face archive making flow. It is never exchanged with the service, so it has no JSON form.

/** What the making flow reads of a picked photo; the photo library's asset handle provides it. */
export interface CustomImageAsset {
  readonly id: string;
  /** The file title as the photo library gives it, e.g. IMG_0001.jpg. */
  readonly title?: string | null;
}

/** What the making flow reads of a finished upload. */
export interface CustomImageOssResult {
  readonly url: string;
  /** The object key the service receives in `imgUrls`. */
  readonly targetFileName: string;
}

export class CustomImageBean {
  /** Absent until the photo has been uploaded. */
  ossResult?: CustomImageOssResult;

  constructor(readonly asset: CustomImageAsset) {}
}
