/*
 * Drives the HTTP client against a local HTTPS service with a self-signed certificate and a local
 * forward proxy, to pin down which route a request takes and which certificates are admitted on
 * it. The two servers start once for all tests, while each test builds a fresh client with a faked
 * proxy lookup and trust list and then sends a call through the probe facade. What passed through
 * the proxy is gathered in one shared list, emptied after each test, so the tests have to run one
 * after another.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BaseModel } from '../../base/mvvm/base_model';
import { DebugLog } from '../../base/utils/debug_log';
import { proxyPlatform, type ProxyPlatform } from '../../platform/proxy';
import { HttpCore } from './http_core';
import { TEST_HEADER_VALUES, serviceEncrypt, startLocalServer, readBody, type LocalServer } from './testing/local_http_server';

const PAYLOAD_KEY = process.env.VITE_PAYLOAD_KEY!;
const OK_REPLY = serviceEncrypt(PAYLOAD_KEY, '{"code":0,"msg":"ok"}');

/**
 * Names no client: the call goes to the one the test set up last, so clientFor has to be awaited
 * first.
 */
class ProbeModel extends BaseModel {
  call() {
    return this.request('/vision-camera-service/api/probe', (data) => data);
  }
}

// A self-signed certificate for 127.0.0.1: it fails normal validation, so only the trust list can admit it.
function selfSignedCertificate(): { key: string; cert: string } {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantoro-cert-'));
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  // Needs the openssl command on the machine; a failure throws here and stops the tests. "-nodes"
  // leaves the key without a passphrase, so the HTTPS server can load it as it is. The IP entry is
  // needed because the client connects by address, and Node compares an address with the IP names
  // of a certificate, not with its CN.
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', keyFile, '-out', certFile, '-days', '2',
    '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
  return { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') };
}

async function listen(server: Server): Promise<number> {
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before address() is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

function close(server: Server, sockets: Set<Socket>): Promise<void> {
  // close() calls back only after the last connection has ended, so an open tunnel or a kept-alive
  // socket would hold up the teardown.
  for (const socket of sockets) socket.destroy();
  return new Promise((resolve) => server.close(() => resolve()));
}

/**
 * Has to be called before the first client connects, as earlier sockets would be missing from the
 * set.
 */
function tracked(server: Server): Set<Socket> {
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return sockets;
}

let certificate: { key: string; cert: string };
let tlsServer: Server;
let tlsSockets: Set<Socket>;
let tlsUrl: string;

// A forward proxy: CONNECT tunnels, and requests in absolute form.
let proxy: Server;
let proxySockets: Set<Socket>;
let proxyPort: number;
const proxySaw: string[] = [];

beforeAll(async () => {
  certificate = selfSignedCertificate();
  tlsServer = createHttpsServer(certificate, (request, response) => {
    void readBody(request).then(() => response.writeHead(200, { 'content-type': 'text/plain' }).end(OK_REPLY));
  });
  tlsSockets = tracked(tlsServer);
  tlsUrl = `https://127.0.0.1:${await listen(tlsServer)}`;

  proxy = createServer((request, response) => {
    // A proxied plain request carries the whole URL in its request line, which is why it can be
    // parsed below without a base.
    proxySaw.push(`${request.method} ${request.url}`);
    const target = new URL(request.url!);
    const forwarded = httpRequest({ host: target.hostname, port: target.port, path: target.pathname, method: request.method, headers: request.headers }, (reply) => {
      response.writeHead(reply.statusCode!, reply.headers);
      reply.pipe(response);
    });
    request.pipe(forwarded);
  });
  proxy.on('connect', (request, clientSocket: Socket, head: Buffer) => {
    proxySaw.push(`CONNECT ${request.url}`);
    const [host, port] = request.url!.split(':');
    const upstream = connect(Number(port), host, () => {
      // The client starts its TLS handshake only after this answer, so it has to precede any byte
      // from the service.
      clientSocket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      // Bytes that arrived together with the CONNECT request; they go first, or the stream would
      // reach the service with a gap.
      upstream.write(head);
      upstream.pipe(clientSocket);
      clientSocket.pipe(upstream);
    });
    // An "error" event without a listener would bring down the test process; each side also takes
    // the other with it, so no half-open tunnel remains.
    upstream.on('error', () => clientSocket.destroy());
    clientSocket.on('error', () => upstream.destroy());
  });
  proxySockets = tracked(proxy);
  proxyPort = await listen(proxy);
});

afterAll(async () => {
  await close(tlsServer, tlsSockets);
  await close(proxy, proxySockets);
});

beforeEach(() => DebugLog.resetForTests());
afterEach(() => {
  // Emptied in place, since the proxy's handlers hold this same array.
  proxySaw.length = 0;
});

/**
 * Fakes only the two lookups; the connection hook is the real one, so tunnelling and the
 * certificate check are exercised as such.
 */
function behindProxy(asset: unknown): ProxyPlatform {
  return {
    readSystemProxy: async () => ({ host: '127.0.0.1', port: String(proxyPort) }),
    readTrustListAsset: async () => asset,
    connectionHook: proxyPlatform.connectionHook,
  };
}

async function clientFor(baseUrl: string, platform: ProxyPlatform): Promise<HttpCore> {
  const core = HttpCore.resetForTests({ baseUrl, proxyPlatform: platform, timeouts: { connectMs: 2000, sendMs: 2000, receiveMs: 2000 } });
  core.init(TEST_HEADER_VALUES);
  // The trust list is read right after this by some tests, so detection has to be finished before
  // the client is handed out.
  await core.whenProxyDetected();
  return core;
}

describe('certificates and the system proxy', () => {
  it('maps a certificate that fails validation, without a proxy, to 4503', async () => {
    await clientFor(tlsUrl, { ...proxyPlatform, readSystemProxy: async () => null });
    // 4503 also stands for refused connections and connect time-outs, so the code alone does not
    // single out a certificate failure.
    expect(await new ProbeModel().call()).toMatchObject({ code: 4503, msg: '网络连接超时，请检查网络设置' });
  });

  it('behind a proxy, tunnels to the service and accepts a certificate on the trust list', async () => {
    const core = await clientFor(tlsUrl, behindProxy([certificate.cert]));
    // The client keeps each PEM text with its line breaks removed.
    expect(core.trustCertificatePemList).toEqual([certificate.cert.replaceAll('\n', '')]);
    expect(await new ProbeModel().call()).toMatchObject({ code: 0, msg: 'ok' });
    // One CONNECT and no POST: the request itself travels inside the tunnel, where the proxy
    // cannot read it.
    expect(proxySaw).toEqual([`CONNECT ${new URL(tlsUrl).host}`]);
  });

  it('behind a proxy, rejects a failing certificate that is not on the trust list (4503)', async () => {
    // Same subject and address but a new key, so a match by name alone would wrongly admit the
    // service's certificate.
    const other = selfSignedCertificate();
    await clientFor(tlsUrl, behindProxy([other.cert]));
    expect(await new ProbeModel().call()).toMatchObject({ code: 4503 });
    // Shows that the proxy was reached, so the 4503 does not come from a failed connection to it.
    expect(proxySaw).toHaveLength(1);
  });

  it.each([
    ['missing', undefined],
    ['not a list', { cert: 'x' }],
    ['a list with a non-text entry', ['-----BEGIN CERTIFICATE-----\nAA==\n-----END CERTIFICATE-----', 7]],
  ])('leaves the trust list empty when the asset is %s', async (_case, asset) => {
    const core = await clientFor(tlsUrl, behindProxy(asset));
    // One bad entry voids the whole list: in the last case the PEM-shaped text is dropped along
    // with the 7.
    expect(core.trustCertificatePemList).toEqual([]);
  });

  it('sends plain HTTP requests to the proxy in absolute form', async () => {
    let service: LocalServer | undefined;
    try {
      service = await startLocalServer((request, response) => {
        void readBody(request).then(() => response.writeHead(200, { 'content-type': 'text/plain' }).end(OK_REPLY));
      });
      await clientFor(service.url, behindProxy([]));
      expect((await new ProbeModel().call()).code).toBe(0);
      expect(proxySaw).toEqual([`POST ${service.url}/vision-camera-service/api/probe`]);
    } finally {
      // Still undefined when the start itself failed, hence the optional call.
      await service?.close();
    }
  });

  it('goes direct without a system proxy', async () => {
    const service = await startLocalServer((request, response) => {
      void readBody(request).then(() => response.writeHead(200, { 'content-type': 'text/plain' }).end(OK_REPLY));
    });
    try {
      const core = await clientFor(service.url, { ...proxyPlatform, readSystemProxy: async () => null });
      expect((await new ProbeModel().call()).code).toBe(0);
      expect(core.trustCertificatePemList).toEqual([]);
      // The proxy is listening during this test too, so an empty list means it was bypassed.
      expect(proxySaw).toEqual([]);
    } finally {
      await service.close();
    }
  });
});
