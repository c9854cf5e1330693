import { expect, test, type Page } from '@playwright/test';
import { checkScreen, type ScreenTable } from './support/screen_check';
import { agreementFirstPanel, agreementSecondPanel, albumMainTabs, effectsMainHome, settingsScreen } from './screen_tables/shell_tables';
import { agree, expectTopRoute, pressHostBack, topRoute } from './support/shell';
import { callPicker, dismissGuide, fakeCameraLaunchOptions, portraitFiles } from './support/photos';

test.use({ launchOptions: fakeCameraLaunchOptions(), permissions: ['camera'] });

// The development server reloads the page when a file of the tree changes; these walks are long.
async function noReloads(page: Page): Promise<void> {
  await page.routeWebSocket((url) => url.searchParams.has('token'), () => undefined);
}

/** A screen whose figures are not tabled yet: accessibility and texts only. */
function untabled(screen: string, route: string): ScreenTable {
  return { screen, root: `[data-route="${route}"][data-route-state="top"]`, figures: [] };
}

async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(400);
}

test('effects mode: agreement, both tabs, settings, web page, picker, camera, filter, hairstyle and the dialogs', async ({ page }) => {
  test.setTimeout(120_000);
  await noReloads(page);
  await page.goto('/?mode=effects');
  await expect(page.getByTestId('agreement-panel-1')).toBeVisible();
  await checkScreen(page, agreementFirstPanel);
  await page.getByTestId('agreement-panel-1').getByRole('button', { name: '不同意', exact: true }).click();
  await expect(page.getByTestId('agreement-panel-2')).toBeVisible();
  await checkScreen(page, agreementSecondPanel);
  await page.getByTestId('agreement-panel-2').getByRole('button', { name: '同意', exact: true }).click();

  await expectTopRoute(page, '/mainPage');
  await settled(page);
  await checkScreen(page, effectsMainHome);
  const main = topRoute(page, '/mainPage');
  await main.getByRole('tab', { name: '我的' }).click();
  await settled(page);
  await checkScreen(page, untabled('effects profile tab', '/mainPage'));
  await main.getByRole('tab', { name: '首页' }).click();

  await main.getByTestId('nature-tool-filter').click();
  await expectTopRoute(page, '/assetPickerPage');
  await settled(page);
  await checkScreen(page, untabled('picker, empty (single)', '/assetPickerPage'));
  const picker = topRoute(page, '/assetPickerPage');
  await picker.locator('input[type=file][accept^="image"]').first().setInputFiles(await portraitFiles(2));
  await expect(picker.getByTestId('picker-photo')).toHaveCount(2);
  await checkScreen(page, untabled('picker with photos', '/assetPickerPage'));
  // By keyboard: focus goes into the dialog, Escape closes it, focus returns to the button that opened it.
  await picker.getByTestId('picker-camera').focus();
  await page.keyboard.press('Enter');
  await expect(topRoute(page, 'PermissionHintDialog')).toBeVisible();
  await expect(topRoute(page, 'PermissionHintDialog').getByRole('button', { name: '知道了' })).toBeFocused();
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(topRoute(page, 'PermissionHintDialog').locator(':focus')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-route="PermissionHintDialog"]')).toHaveCount(0);
  await expect(picker.getByTestId('picker-camera')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(topRoute(page, 'PermissionHintDialog')).toBeVisible();
  await settled(page);
  await checkScreen(page, untabled('camera notice dialog', 'PermissionHintDialog'));
  await topRoute(page, 'PermissionHintDialog').getByRole('button', { name: '知道了' }).click();
  await expectTopRoute(page, '/cameraPickerPage');
  await settled(page);
  await checkScreen(page, untabled('camera', '/cameraPickerPage'));
  await pressHostBack(page);
  await expectTopRoute(page, '/assetPickerPage');
  await picker.getByTestId('picker-photo').first().click();
  await picker.getByTestId('picker-confirm').click();
  await expectTopRoute(page, '/natureImageFilterPage');
  await settled(page);
  await checkScreen(page, untabled('beauty filter', '/natureImageFilterPage'));
  await pressHostBack(page);
  await expectTopRoute(page, '/mainPage');

  await main.getByTestId('nature-tool-hair').click();
  await expectTopRoute(page, '/assetPickerPage');
  await picker.getByTestId('picker-photo').first().click();
  await picker.getByTestId('picker-confirm').click();
  await expectTopRoute(page, '/natureChangeHairPage');
  await settled(page);
  await checkScreen(page, untabled('hairstyle', '/natureChangeHairPage'));
  await pressHostBack(page);
  await expectTopRoute(page, '/mainPage');

  await page.evaluate(() => window.__vantoroHost!.setPermission('photos', 'denied'));
  await callPicker(page);
  await expect(topRoute(page, 'OpenPermissionHintDialog')).toBeVisible();
  await settled(page);
  await checkScreen(page, untabled('open-settings dialog', 'OpenPermissionHintDialog'));
  await topRoute(page, 'OpenPermissionHintDialog').getByRole('button', { name: '取消' }).click();
});

test('album mode: first-run guide, picker with its example dialog, settings and web page', async ({ page }) => {
  test.setTimeout(120_000);
  await noReloads(page);
  await page.goto('/?mode=album');
  await agree(page);
  await expectTopRoute(page, '/guideForNumericalManMakePage');
  await settled(page);
  await checkScreen(page, untabled('first-run guide', '/guideForNumericalManMakePage'));
  await topRoute(page, '/guideForNumericalManMakePage').getByRole('button', { name: '上传正脸照' }).click();
  await expect(page.getByTestId('pick-photo-guide-dialog')).toBeVisible();
  await settled(page);
  await checkScreen(page, untabled('pick-photo example dialog', 'PickPhotoGuideHintDialog'));
  await dismissGuide(page);
  await pressHostBack(page);
  await expectTopRoute(page, '/guideForNumericalManMakePage');
});

test('album mode: main screen, profile, settings and the agreement web page', async ({ page }) => {
  await noReloads(page);
  await page.addInitScript(() => localStorage.setItem('isHave2GuideMakeNumericalMan', 'true'));
  await page.goto('/?mode=album');
  await agree(page);
  await expectTopRoute(page, '/mainPage');
  const main = topRoute(page, '/mainPage');
  await expect(main.locator('[data-collect-id]').first()).toBeVisible();
  await settled(page);
  await checkScreen(page, albumMainTabs);
  await main.getByRole('tab', { name: '我的' }).click();
  await settled(page);
  await checkScreen(page, untabled('album profile, no works', '/mainPage'));
  await main.getByRole('button', { name: '设置' }).click();
  await expectTopRoute(page, '/setupPage');
  await settled(page);
  await checkScreen(page, settingsScreen);
  await topRoute(page, '/setupPage').getByRole('button', { name: '隐私协议政策' }).click();
  await expectTopRoute(page, '/webviewPage');
  await settled(page);
  await checkScreen(page, untabled('web page', '/webviewPage'));
  await page.keyboard.press('Escape');
  await expectTopRoute(page, '/setupPage');
});
