import { BaseViewModel } from '../../../base/mvvm/base_view_model';
import { ImagePickerManager } from '../../../common/manager/image_picker_manager';
import { AppNavigator } from '../../../routers/app_navigator';
import { SourceEntity } from '../entity/source_entity';
import { NumericalManMakePageViewModel } from './numerical_man_make_page_view_model';

/** The first-run guide: its only way on is the making flow, opened as from the guide. */
export class GuideForNumericalManMakePageViewModel extends BaseViewModel {
  constructor(private readonly _openMakePage: typeof NumericalManMakePageViewModel.openMakePage = (options) => NumericalManMakePageViewModel.openMakePage(options)) {
    super();
  }

  // The guide's one way on opens the picker: its code is fetched while the user reads.
  override onInit(): void {
    ImagePickerManager.prefetchWhenIdle();
  }

  selectPhotoAnd2Make(): void {
    if (!AppNavigator.instance.top) return;
    void this._openMakePage({ sourceEntity: SourceEntity.firstGuide });
  }
}
