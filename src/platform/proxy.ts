// The system HTTP proxy and the hook on connection creation.
//
// Node (tests, benchmarks, scripts): the proxy comes from the standard environment variables and the
// hook creates the connections itself, so it can route through the proxy, apply the trust list to
// certificates that fail normal validation, and report when a connection is made and a body is sent.
// Browser and WebView: the page cannot read the system proxy or judge certificates, and connections are
// the browser's own; there is no proxy to report and no hook (see docs/http-client.md).
import { createNodeConnectionHook, isNodeRuntime, readNodeSystemProxy, readNodeTrustListAsset, TRUST_LIST_ASSET } from './proxy_node';

export { PROXY_TUNNEL_FAILED_CODE, TRUST_LIST_ASSET, UNTRUSTED_CERTIFICATE_CODE } from './proxy_node';

export interface SystemProxy {
  host: string;
  port: string;
}

/** Applied to every new connection once a system proxy is found. */
export interface ProxyRule extends SystemProxy {
  /** PEM texts with every line break removed; a certificate that fails validation must equal one. */
  trustedPems: readonly string[];
}

/** What a connection reports while one request goes out; the HTTP client times its phases from it. */
export interface ConnectionEvents {
  connected(): void;
  bodySent(): void;
  replyProgress(): void;
}

/** Creates the connection of one request, in the form of Node's http/https `request`. */
export interface ConnectionHook {
  transportFor(events: ConnectionEvents): unknown;
}

export interface ProxyPlatform {
  readSystemProxy(): Promise<SystemProxy | null>;
  /** The decoded trust-list asset, or undefined when it is missing or not JSON. */
  readTrustListAsset(): Promise<unknown>;
  /** Undefined where the platform makes its connections itself (the browser). */
  connectionHook(rule: ProxyRule | null): ConnectionHook | undefined;
}

const browserProxyPlatform = {
  readSystemProxy: async () => null,
  readTrustListAsset: async () => {
    try {
      const reply = await fetch(`/${TRUST_LIST_ASSET}`);
      return reply.ok ? ((await reply.json()) as unknown) : undefined;
    } catch {
      return undefined;
    }
  },
  connectionHook: () => undefined,
} satisfies ProxyPlatform;

const nodeProxyPlatform = {
  readSystemProxy: async () => readNodeSystemProxy(),
  readTrustListAsset: readNodeTrustListAsset,
  connectionHook: (rule) => createNodeConnectionHook(rule),
} satisfies ProxyPlatform;

export const proxyPlatform: ProxyPlatform = isNodeRuntime() ? nodeProxyPlatform : browserProxyPlatform;
