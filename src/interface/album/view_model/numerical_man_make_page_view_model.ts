import { EventBusUtils } from '../../../base/channel_event/event_bus_utils';
import type { CustomImageBean } from '../entity/custom_image_bean';
import { NumericalManStatus } from '../entity/numerical_man_make_result_bean';
import { NumericalManInfoChangeMessage } from '../message/numerical_man_info_change_message';

// The making screen's photos of the last finished face check, with their upload results. Process-wide and
// in memory only: it outlives the screen, and it empties itself once a tracked face archive is made.
const cachePhotoList: CustomImageBean[] = [];

// The cache listens from its first write on (an empty cache has nothing to empty), once per event bus.
let listeningOn: EventBusUtils | undefined;

function listenForMadeArchive(): void {
  const bus = EventBusUtils.instance;
  if (listeningOn === bus) return;
  listeningOn = bus;
  bus.on(NumericalManInfoChangeMessage, (message) => {
    if (message.stateChanged && message.record?.status === NumericalManStatus.made) cachePhotoList.length = 0;
  });
}

export const NumericalManMakePhotoCache = {
  /** The cached photos, in the order of the making screen's list. */
  get cachePhotoList(): readonly CustomImageBean[] {
    return cachePhotoList;
  },
  /** Replaces the contents with `photos` (the same records, not copies). */
  replaceAll(photos: readonly CustomImageBean[]): void {
    listenForMadeArchive();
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
