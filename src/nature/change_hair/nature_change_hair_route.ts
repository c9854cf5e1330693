import type { PhotoHandle } from '../../platform/photo_library';
import { arg, declarePage } from '../../routers/route_declaration';
import { RouteNames } from '../../routers/route_names';
import { IRouter } from '../../routers/routers';
import { NatureChangeHairPageViewModelParams } from './entity/nature_change_hair_page_view_model_params';

export const natureChangeHairRoute = declarePage({
  name: RouteNames.natureChangeHairPage,
  args: { NatureChangeHairPageViewModelParams: arg.instanceOf(NatureChangeHairPageViewModelParams) },
});

/** Gets one photo from the library and opens the hairstyle screen with it; without a photo nothing opens. */
export async function pushNatureChangeHairPage(
  // The picker (and the photo library) load with the first use: the route table does not carry them.
  pickSingle: () => Promise<PhotoHandle | null> = async () =>
    (await import('../../common/manager/image_picker_manager')).ImagePickerManager.instance.pickSingleAssets(),
): Promise<void> {
  const asset = await pickSingle().catch(() => null);
  if (asset === null) return;
  await IRouter.build(natureChangeHairRoute)
    .withParam('NatureChangeHairPageViewModelParams', new NatureChangeHairPageViewModelParams(asset))
    .push();
}
