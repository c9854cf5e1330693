import type { PhotoHandle } from '../../platform/photo_library';
import { arg, declarePage } from '../../routers/route_declaration';
import { RouteNames } from '../../routers/route_names';
import { IRouter } from '../../routers/routers';
import { NatureImageFilterPageOpenType, NatureImageFilterPageParams } from './entity/nature_image_filter_page_params';

export const natureImageFilterRoute = declarePage({
  name: RouteNames.natureImageFilterPage,
  args: { NatureImageFilterPageParams: arg.instanceOf(NatureImageFilterPageParams) },
});

export interface NatureImageFilterLaunchDeps {
  readonly pickSingle: () => Promise<PhotoHandle | null>;
  readonly openCamera: () => Promise<PhotoHandle | null>;
}

// The picker and the camera (and the photo library) load with the first use: the route table does not carry them.
const defaultLaunchDeps: NatureImageFilterLaunchDeps = {
  pickSingle: async () => (await import('../../common/manager/image_picker_manager')).ImagePickerManager.instance.pickSingleAssets(),
  openCamera: async () => (await import('../../common/manager/camera_manager')).CameraManager.instance.openCamera(),
};

/** Gets one photo (camera or library) and opens the filter screen with it; without a photo nothing opens. */
export async function pushNatureImageFilterPage(
  { type = NatureImageFilterPageOpenType.gallery }: { type?: NatureImageFilterPageOpenType } = {},
  deps: NatureImageFilterLaunchDeps = defaultLaunchDeps,
): Promise<void> {
  // A refused library access rejects; like a cancelled picker, it opens nothing.
  const asset = await (type === NatureImageFilterPageOpenType.camera ? deps.openCamera() : deps.pickSingle()).catch(() => null);
  if (asset === null) return;
  await IRouter.build(natureImageFilterRoute).withParam('NatureImageFilterPageParams', new NatureImageFilterPageParams(asset)).push();
}
