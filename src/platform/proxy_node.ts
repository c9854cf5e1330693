// The Node side of src/platform/proxy.ts. Node's modules are reached through process.getBuiltinModule at
// call time, never imported, so this file also loads (and stays unused) in the browser bundle.
import type * as Http from 'node:http';
import type * as Https from 'node:https';
import type * as Net from 'node:net';
import type * as Tls from 'node:tls';
import type * as Fs from 'node:fs/promises';
import type { Duplex } from 'node:stream';
import type { ConnectionEvents, ConnectionHook, ProxyRule, SystemProxy } from './proxy';

/** Code of the failure when a certificate fails validation and is not on the trust list. */
export const UNTRUSTED_CERTIFICATE_CODE = 'ERR_CERT_NOT_TRUSTED';
/** Code of the failure when the proxy refuses to open a tunnel. */
export const PROXY_TUNNEL_FAILED_CODE = 'ERR_PROXY_TUNNEL';

export const TRUST_LIST_ASSET = 'assets/data/certificate.json';
// From src/platform/ to the repository's asset folder.
const TRUST_LIST_FROM_HERE = `../../${TRUST_LIST_ASSET}`;

type NodeProcess = {
  versions?: { node?: string };
  env: Record<string, string | undefined>;
  getBuiltinModule?: (id: string) => unknown;
};

function nodeProcess(): NodeProcess | undefined {
  return (globalThis as { process?: NodeProcess }).process;
}

export function isNodeRuntime(): boolean {
  const proc = nodeProcess();
  return typeof proc?.versions?.node === 'string' && typeof proc.getBuiltinModule === 'function';
}

function builtin<T>(id: string): T {
  return nodeProcess()!.getBuiltinModule!(id) as T;
}

function envValue(...names: string[]): string | undefined {
  const env = nodeProcess()?.env ?? {};
  for (const name of names) {
    const value = env[name]?.trim();
    if (value) return value;
  }
  return undefined;
}

/** HTTPS_PROXY, then HTTP_PROXY (either case), as host and port texts. */
export function readNodeSystemProxy(): SystemProxy | null {
  const value = envValue('HTTPS_PROXY', 'https_proxy', 'HTTP_PROXY', 'http_proxy');
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? value : `http://${value}`);
  } catch {
    return null;
  }
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  return host ? { host, port } : null;
}

/** NO_PROXY: "*" or a comma list of host names and domain suffixes (".example.com" or "example.com"). */
export function bypassesProxy(hostname: string, list = envValue('NO_PROXY', 'no_proxy')): boolean {
  if (!list) return false;
  const host = hostname.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return list.split(',').map((entry) => entry.trim().toLowerCase().replace(/:\d+$/, '')).some((entry) => {
    if (entry === '*') return true;
    if (entry === '') return false;
    const domain = entry.replace(/^\*?\./, '');
    return host === domain || host.endsWith(`.${domain}`);
  });
}

export async function readNodeTrustListAsset(): Promise<unknown> {
  try {
    const fs = builtin<typeof Fs>('node:fs/promises');
    const text = await fs.readFile(new URL(TRUST_LIST_FROM_HERE, import.meta.url), 'utf8');
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function normalizePem(pem: string): string {
  return pem.replace(/\r?\n/g, '');
}

function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

// Waits for the TCP connection (and the TLS handshake on a TLS socket); a pooled socket is already there.
function whenConnected(socket: Net.Socket, connected: () => void): void {
  if (!socket.connecting) {
    connected();
    return;
  }
  socket.once('encrypted' in socket ? 'secureConnect' : 'connect', connected);
}

type RequestOptions = Https.RequestOptions & { protocol?: string | null; hostname?: string | null };
type ResponseListener = (res: Http.IncomingMessage) => void;

/** An https agent whose connections go through an HTTP CONNECT tunnel and honour the trust list. */
function createTunnelAgent(rule: ProxyRule): Https.Agent {
  const http = builtin<typeof Http>('node:http');
  const https = builtin<typeof Https>('node:https');
  const tls = builtin<typeof Tls>('node:tls');
  const trusted = new Set(rule.trustedPems);

  class TunnelAgent extends https.Agent {
    override createConnection(
      options: Https.RequestOptions & { servername?: string },
      callback?: (error: Error | null, stream: Duplex) => void,
    ): undefined {
      const done = (error: Error | null, socket?: Duplex): void => callback?.(error, socket as Duplex);
      const target = `${options.host}:${options.port ?? 443}`;
      const connect = http.request({ host: rule.host, port: Number(rule.port), method: 'CONNECT', path: target, headers: { host: target }, agent: false });
      connect.once('error', (error) => done(error));
      connect.once('connect', (reply, socket) => {
        if (reply.statusCode !== 200) {
          socket.destroy();
          done(codedError(PROXY_TUNNEL_FAILED_CODE, `proxy refused the tunnel to ${target}: ${reply.statusCode}`));
          return;
        }
        const secure = tls.connect({ socket, servername: options.servername ?? String(options.host), rejectUnauthorized: false });
        secure.once('error', (error) => done(error));
        secure.once('secureConnect', () => {
          const pem = secure.getPeerX509Certificate()?.toString();
          if (!secure.authorized && !(pem && trusted.has(normalizePem(pem)))) {
            secure.destroy();
            done(codedError(UNTRUSTED_CERTIFICATE_CODE, `certificate of ${target} is not trusted: ${String(secure.authorizationError)}`));
            return;
          }
          done(null, secure);
        });
      });
      connect.end();
      return undefined;
    }
  }
  return new TunnelAgent({ keepAlive: true });
}

/**
 * Creates each request's connection: through the proxy of `rule` when there is one (HTTP targets in
 * absolute form, HTTPS targets through a CONNECT tunnel), directly otherwise; and reports the request's
 * phases to its events.
 */
export function createNodeConnectionHook(rule: ProxyRule | null): ConnectionHook {
  const http = builtin<typeof Http>('node:http');
  const https = builtin<typeof Https>('node:https');
  const tunnelAgent = rule ? createTunnelAgent(rule) : undefined;

  function routed(options: RequestOptions, isHttps: boolean): RequestOptions {
    const hostname = options.hostname ?? options.host ?? '';
    if (!rule || bypassesProxy(hostname)) return options;
    if (isHttps) return { ...options, agent: tunnelAgent };
    const port = options.port ?? 80;
    const authority = `${hostname.includes(':') ? `[${hostname}]` : hostname}:${port}`;
    return {
      ...options,
      host: rule.host,
      hostname: rule.host,
      port: Number(rule.port),
      path: `http://${authority}${options.path ?? '/'}`,
      headers: { ...options.headers, host: authority },
      agent: undefined,
    };
  }

  return {
    transportFor(events: ConnectionEvents) {
      return {
        request(options: RequestOptions, onResponse: ResponseListener): Http.ClientRequest {
          const isHttps = options.protocol === 'https:';
          const request = (isHttps ? https : http).request(routed(options, isHttps), (res) => {
            onResponse(res);
            res.on('data', () => events.replyProgress());
          });
          request.once('socket', (socket) => whenConnected(socket, () => events.connected()));
          request.once('finish', () => events.bodySent());
          return request;
        },
      };
    },
  };
}
