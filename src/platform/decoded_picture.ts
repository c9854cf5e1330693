// A picture held in memory (an effect's result) behind an object address, decoded before anything draws
// it: decode() works off the page's thread, where drawing a picture of megapixels that is not decoded yet
// decodes it on the thread (a spinner would stop meanwhile). Where there is no page (Node), nothing is
// decoded.
import { uiYield } from './ui_yield';

export class DecodedPicture {
  private _released = false;

  private constructor(
    /** The picture's bytes (what a save stores). */
    readonly blob: Blob,
    /** Its object address: the same one every <img> of it must use, so that its decode is reused. */
    readonly address: string,
  ) {}

  /** The picture of `bytes`, decoded (a picture that does not decode still gets its address). */
  static async of(bytes: Uint8Array): Promise<DecodedPicture> {
    // Copying megabytes into a Blob is a task of its own.
    const giveWay = uiYield();
    if (giveWay) await giveWay();
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const picture = new DecodedPicture(blob, URL.createObjectURL(blob));
    if (typeof Image === 'function') {
      const probe = new Image();
      probe.src = picture.address;
      await probe.decode().catch(() => undefined);
    }
    return picture;
  }

  /** Gives up the address; an <img> that shows it keeps its picture. */
  release(): void {
    if (this._released) return;
    this._released = true;
    URL.revokeObjectURL(this.address);
  }
}
