// Whether a page's own headers forbid showing it in a frame of the app. Browsers show a blank error page
// for such a frame and tell the app nothing, so the app reads the headers itself where the page lets it.

export interface FramingHeaders {
  readonly xFrameOptions: string | null;
  readonly contentSecurityPolicy: string | null;
}

interface Origin {
  readonly scheme: string;
  readonly host: string;
  readonly port: string;
}

function originOf(address: string): Origin | undefined {
  try {
    const url = new URL(address);
    const port = url.port || (url.protocol === 'https:' ? '443' : url.protocol === 'http:' ? '80' : '');
    return { scheme: url.protocol.slice(0, -1), host: url.hostname.toLowerCase(), port };
  } catch {
    return undefined;
  }
}

const sameOrigin = (a: Origin, b: Origin): boolean => a.scheme === b.scheme && a.host === b.host && a.port === b.port;

/** One source of a frame-ancestors list against the embedding origin (CSP level 3 source matching, simplified). */
function sourceMatches(source: string, app: Origin, page: Origin): boolean {
  const text = source.toLowerCase();
  if (text === "'self'") return sameOrigin(app, page);
  if (text === '*') return app.scheme === 'http' || app.scheme === 'https';
  const scheme = /^([a-z][a-z0-9+.-]*):$/.exec(text);
  if (scheme) return scheme[1] === app.scheme || (scheme[1] === 'http' && app.scheme === 'https');
  const host = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([a-z0-9.-]+)(?::(\d+|\*))?(?:\/.*)?$/.exec(text);
  if (!host) return false;
  const [, hostScheme, wildcard, name, port] = host;
  if (hostScheme && hostScheme !== app.scheme && !(hostScheme === 'http' && app.scheme === 'https')) return false;
  if (!hostScheme && app.scheme !== page.scheme && !(page.scheme === 'http' && app.scheme === 'https')) return false;
  const hostMatches = wildcard ? app.host.endsWith(`.${name}`) : app.host === name;
  if (!hostMatches) return false;
  if (port === '*') return true;
  const wanted = port ?? (app.scheme === 'https' ? '443' : '80');
  return app.port === wanted;
}

/** The frame-ancestors sources of every policy that has the directive (each must allow the frame). */
function frameAncestorLists(policy: string): string[][] {
  const lists: string[][] = [];
  for (const single of policy.split(',')) {
    for (const directive of single.split(';')) {
      const [name, ...sources] = directive.trim().split(/\s+/);
      if (name?.toLowerCase() === 'frame-ancestors') {
        lists.push(sources);
        break;
      }
    }
  }
  return lists;
}

/**
 * False when the headers forbid framing the page at `pageAddress` inside the app at `appAddress`: a
 * frame-ancestors directive that does not list the app (it overrides X-Frame-Options), or, without one,
 * X-Frame-Options DENY, or SAMEORIGIN from another origin. True otherwise (also for headers not seen).
 */
export function framingAllowed(headers: FramingHeaders, pageAddress: string, appAddress: string): boolean {
  const page = originOf(pageAddress);
  const app = originOf(appAddress);
  if (!page || !app) return true;
  const lists = headers.contentSecurityPolicy ? frameAncestorLists(headers.contentSecurityPolicy) : [];
  if (lists.length > 0) return lists.every((sources) => sources.some((source) => sourceMatches(source, app, page)));
  const options = headers.xFrameOptions?.split(',')[0]?.trim().toLowerCase();
  if (options === 'deny') return false;
  if (options === 'sameorigin') return sameOrigin(app, page);
  return true;
}

/**
 * The frame's sandbox: scripts, forms and the page's own origin (for its storage and cookies); never
 * pop-ups or navigating the app itself. A page of the app's own origin does not get its origin, since with
 * scripts that would let it lift its own sandbox.
 */
export function sandboxFor(pageAddress: string, appAddress: string): string {
  const page = originOf(pageAddress);
  const app = originOf(appAddress);
  const own = page !== undefined && app !== undefined && sameOrigin(page, app);
  return own ? 'allow-scripts allow-forms' : 'allow-scripts allow-same-origin allow-forms';
}
