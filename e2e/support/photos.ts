import { execSync } from 'node:child_process';
import { expect, type Page } from '@playwright/test';
import { renderSamplePhoto, SAMPLE_PHOTOS } from '../../server/media/sample_photos';

/** Chromium with a fake camera (a moving test pattern) that needs no prompt. */
export function fakeCameraLaunchOptions() {
  const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  return {
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  };
}

/** The demo's portrait photos as files for a file input. */
export async function portraitFiles(count: number): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  const portraits = SAMPLE_PHOTOS.filter((photo) => photo.kind === 'portrait').slice(0, count);
  return Promise.all(portraits.map(async ({ name }) => ({ name: `${name}.jpg`, mimeType: 'image/jpeg', buffer: await renderSamplePhoto(name) })));
}

type PickOutcome = { ok: true; value: string[] | string | null } | { ok: false; error: string };

declare global {
  interface Window {
    __photoCaller?: Promise<PickOutcome>;
  }
}

/**
 * Calls the picker as a screen of the app would (the same module instance the app runs, served by the
 * dev server), keeping the answer for `callerResult`.
 */
export async function callPicker(page: Page, call: { maxSelSize?: number; selAssets?: string[]; single?: boolean } = {}): Promise<void> {
  await page.evaluate(async (options) => {
    const module = '/src/common/manager/image_picker_manager.ts';
    const { ImagePickerManager } = (await import(/* @vite-ignore */ module)) as typeof import('../../src/common/manager/image_picker_manager');
    const manager = ImagePickerManager.instance;
    const picked = options.single ? manager.pickSingleAssets() : manager.pickAssets({ maxSelSize: options.maxSelSize, selAssets: options.selAssets as never });
    window.__photoCaller = picked.then(
      (value): PickOutcome => ({ ok: true, value }),
      (error: unknown): PickOutcome => ({ ok: false, error: error instanceof Error ? error.message : String(error) }),
    );
  }, call);
}

export async function callerResult(page: Page): Promise<PickOutcome> {
  return page.evaluate(() => window.__photoCaller!);
}

/** Closes the first-use example dialog when it shows. */
export async function dismissGuide(page: Page): Promise<void> {
  const dialog = page.getByTestId('pick-photo-guide-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '知道啦' }).click();
  await expect(dialog).toHaveCount(0);
}
