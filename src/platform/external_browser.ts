// Opening an address outside the app: the host's browser (see `connectHost()`), or a new browser tab.

import type { HostPlatformCall } from './permissions_web';

export interface ExternalBrowser {
  open(url: string): void;
}

/** The host opens the address in the phone's browser when asked with method "openUrl". */
export function createHostExternalBrowser(call: HostPlatformCall) {
  return {
    open(url) {
      void call('openUrl', { url }).catch(() => undefined);
    },
  } satisfies ExternalBrowser;
}

const browserTab = {
  open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies ExternalBrowser;

let current: ExternalBrowser = browserTab;

export function openInBrowser(url: string): void {
  current.open(url);
}

/** Chooses the implementation (the host's at start-up, an in-memory one in tests); nothing = a browser tab. */
export function installExternalBrowser(implementation?: ExternalBrowser): void {
  current = implementation ?? browserTab;
}
