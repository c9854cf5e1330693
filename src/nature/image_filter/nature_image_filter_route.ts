import { CameraManager } from '../../common/manager/camera_manager';
import { ImagePickerManager } from '../../common/manager/image_picker_manager';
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

const defaultLaunchDeps: NatureImageFilterLaunchDeps = {
  pickSingle: () => ImagePickerManager.instance.pickSingleAssets(),
  openCamera: () => CameraManager.instance.openCamera(),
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
