import type { Page } from '@playwright/test';
import type { PostedMessage, WebViewHostOptions } from '../../host/android_webview_host';

export type { WebViewHostOptions };

/** The device id the scripted Android host reports. */
export const WEBVIEW_HOST_DEVICE_ID = 'a1b2c3d4e5f60718';

/**
 * Makes the page run inside a scripted Android host: `window.VantoroNative` exists before the app's first
 * script (as `addJavascriptInterface` before `loadUrl` does), so the app takes the WebView transport.
 * `answerDelaysMs` makes named host functions answer that late.
 */
export async function useWebViewHost(page: Page, options: Partial<WebViewHostOptions> = {}): Promise<void> {
  const full: WebViewHostOptions = {
    mode: options.mode ?? 'album',
    deviceId: options.deviceId ?? WEBVIEW_HOST_DEVICE_ID,
    answerDelaysMs: options.answerDelaysMs ?? {},
    insets: options.insets ?? null,
  };
  await page.addInitScript((hostOptions: WebViewHostOptions) => {
    const queued: PostedMessage[] = [];
    const replies: [number, string][] = [];
    let host: { post(message: PostedMessage): void; reply(replyId: number, payload: string): void } | undefined;
    (window as unknown as { VantoroNative: unknown }).VantoroNative = {
      postMessage(channel: string, payload: string, replyId: number) {
        if (host) host.post({ channel, payload, replyId });
        else queued.push({ channel, payload, replyId });
      },
      postReply(replyId: number, payload: string) {
        if (host) host.reply(replyId, payload);
        else replies.push([replyId, payload]);
      },
    };
    // served by the dev server like the app's own modules
    const hostModule = '/host/android_webview_host.ts';
    void (import(/* @vite-ignore */ hostModule) as Promise<typeof import('../../host/android_webview_host')>).then((module) => {
      host = module.startWebViewHost(hostOptions, queued, replies);
    });
  }, full);
}
