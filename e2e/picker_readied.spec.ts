import { expect, test, type Page } from '@playwright/test';
import { agree, expectTopRoute, topRoute } from './support/shell';
import { portraitFiles } from './support/photos';

const MAIN = '/mainPage';
const PICKER = '/assetPickerPage';

// The effects home readies the picker while it is idle (its code, and the photos once storage was
// allowed); whenIdle gives idle work two seconds at the latest, the read takes a moment more.
const READIED_MS = 3000;

async function openFromHome(page: Page) {
  await topRoute(page, MAIN).getByTestId('nature-tool-filter').click();
  await expectTopRoute(page, PICKER);
  return topRoute(page, PICKER);
}

async function backHome(page: Page): Promise<void> {
  await topRoute(page, PICKER).getByRole('button', { name: '返回' }).click();
  await expectTopRoute(page, MAIN);
}

// The simulated host forgets its permissions on a reload; a phone remembers them. The storage permission
// granted once is granted again as soon as the host starts, before the home tab can ready the picker.
async function rememberStoragePermission(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let host: { setPermission(kind: string, state: string): void } | undefined;
    Object.defineProperty(window, '__vantoroHost', {
      configurable: true,
      get: () => host,
      set: (value: typeof host) => {
        host = value;
        if (sessionStorage.getItem('e2e-storage-allowed')) value?.setPermission('photos', 'granted');
      },
    });
  });
}

async function reloadAndWaitIdle(page: Page): Promise<void> {
  await page.evaluate(() => sessionStorage.setItem('e2e-storage-allowed', 'yes'));
  await page.reload();
  await expectTopRoute(page, MAIN);
  await page.waitForTimeout(READIED_MS);
}

test('a picker readied on the effects home shows the library as it is when opened, also after a change in between', async ({ page }) => {
  await rememberStoragePermission(page);
  await page.goto('/?mode=effects');
  await agree(page);
  await expectTopRoute(page, MAIN);
  const first = await openFromHome(page);
  await first.locator('input[type=file][accept^="image"]').first().setInputFiles(await portraitFiles(3));
  await expect(first.getByTestId('picker-photo')).toHaveCount(3);
  const titles = await first.getByTestId('picker-photo').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label')));
  await backHome(page);

  // Read ahead after the reload: the picker shows those photos, newest first, with their pictures.
  await reloadAndWaitIdle(page);
  const readied = await openFromHome(page);
  await expect(readied.getByTestId('picker-photo')).toHaveCount(3);
  expect(await readied.getByTestId('picker-photo').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label')))).toEqual(titles);
  await expect(readied.locator('[data-testid="picker-photo"] img[data-thumb-ready]')).toHaveCount(3);
  await backHome(page);

  // The library is emptied after the read ahead: the picker shows it empty, not the photos read before.
  await reloadAndWaitIdle(page);
  await page.getByTestId('host-panel-toggle').click();
  await page.getByTestId('host-clear-photos').click();
  await expect(page.getByTestId('host-clear-photos-note')).toHaveText('已清空');
  await page.getByTestId('host-panel-toggle').click();
  const emptied = await openFromHome(page);
  await expect(emptied.getByTestId('picker-empty-hint')).toContainText('相册里还没有照片，点击“导入照片”选择文件，或把照片拖到这里');
  await expect(emptied.getByTestId('picker-photo')).toHaveCount(0);
});
