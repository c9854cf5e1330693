/*
 * Checks the guide's single action with a stub in place of the real opener, so no picker or making
 * flow starts. With a route on the navigator's stack the opener receives the firstGuide source;
 * with an empty stack it must not be called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../routers/app_navigator';
import { AppRoute } from '../../../routers/app_route';
import { SourceEntity } from '../entity/source_entity';
import { GuideForNumericalManMakePageViewModel } from './guide_for_numerical_man_make_page_view_model';

// The second test depends on this: a route left by the first would count as a screen.
beforeEach(() => AppNavigator.resetForTests());

describe('GuideForNumericalManMakePageViewModel', () => {
  it('opens the making flow as from the first-run guide', () => {
    AppNavigator.instance.push(new AppRoute('/guideForNumericalManMakePage'));
    const open = vi.fn(async () => {});
    new GuideForNumericalManMakePageViewModel(open).selectPhotoAnd2Make();
    expect(open).toHaveBeenCalledWith({ sourceEntity: SourceEntity.firstGuide });
  });

  it('does nothing without a screen to open it over', () => {
    const open = vi.fn(async () => {});
    new GuideForNumericalManMakePageViewModel(open).selectPhotoAnd2Make();
    expect(open).not.toHaveBeenCalled();
  });
});
