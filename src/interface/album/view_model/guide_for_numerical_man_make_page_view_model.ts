import { BaseViewModel } from '../../../base/mvvm/base_view_model';
import { AppNavigator } from '../../../routers/app_navigator';
import { SourceEntity } from '../entity/source_entity';
import { NumericalManMakePageViewModel } from './numerical_man_make_page_view_model';

/** The first-run guide: its only way on is the making flow, opened as from the guide. */
export class GuideForNumericalManMakePageViewModel extends BaseViewModel {
  constructor(private readonly _openMakePage: typeof NumericalManMakePageViewModel.openMakePage = (options) => NumericalManMakePageViewModel.openMakePage(options)) {
    super();
  }

  selectPhotoAnd2Make(): void {
    if (!AppNavigator.instance.top) return;
    void this._openMakePage({ sourceEntity: SourceEntity.firstGuide });
  }
}
