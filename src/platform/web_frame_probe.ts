// Reads the framing headers of a web page before the app frames it, where the page's server lets a
// script of the app read them (CORS). Browsers do not say when they refuse to show a page in a frame.

import { clock } from './clock';

export interface FramingHeaderValues {
  readonly xFrameOptions: string | null;
  readonly contentSecurityPolicy: string | null;
}

/** The page's X-Frame-Options and Content-Security-Policy, or undefined when they cannot be read in time. */
export async function readFramingHeaders(url: string, timeLimitMs: number): Promise<FramingHeaderValues | undefined> {
  if (typeof fetch !== 'function') return undefined;
  const controller = new AbortController();
  const timer = clock.setTimeout(() => controller.abort(), timeLimitMs);
  try {
    const reply = await fetch(url, { method: 'GET', mode: 'cors', credentials: 'omit', redirect: 'follow', signal: controller.signal });
    void reply.body?.cancel().catch(() => undefined);
    return { xFrameOptions: reply.headers.get('x-frame-options'), contentSecurityPolicy: reply.headers.get('content-security-policy') };
  } catch {
    return undefined;
  } finally {
    clock.clearTimeout(timer);
  }
}

/** The address of the app's own page, or "" outside a browser. */
export function appPageAddress(): string {
  return typeof location === 'undefined' ? '' : location.href;
}
