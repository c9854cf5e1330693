import type { ProcessExit } from './process_exit';
import type { HostPlatformCall } from './permissions_web';

/** The host application ends the process when asked with method "exit". */
export function createHostProcessExit(call: HostPlatformCall) {
  return {
    exit(code) {
      void call('exit', { code }).catch(() => undefined);
    },
  } satisfies ProcessExit;
}

export const browserProcessExit = {
  exit() {
    window.close();
  },
} satisfies ProcessExit;
