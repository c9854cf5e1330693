/*
 * Checks the pure text handling behind the Node proxy: reading a proxy from the environment,
 * flattening PEM text and matching hosts against a bypass list. No connection is opened. The
 * environment cases go through stubbed variables, undone after each test, while the bypass cases
 * pass their list directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bypassesProxy, normalizePem, readNodeSystemProxy } from './proxy_node';

const PROXY_VARIABLES = ['HTTPS_PROXY', 'https_proxy', 'HTTP_PROXY', 'http_proxy'];

afterEach(() => vi.unstubAllEnvs());

function withEnv(values: Record<string, string>): void {
  // An empty value counts as unset, so blanking all four names keeps a proxy configured on the
  // machine out of the cases.
  for (const name of PROXY_VARIABLES) vi.stubEnv(name, '');
  for (const [name, value] of Object.entries(values)) vi.stubEnv(name, value);
}

describe('system proxy from the environment', () => {
  it.each<[string, Record<string, string>, { host: string; port: string } | null]>([
    ['none set', {}, null],
    ['HTTPS_PROXY with a port', { HTTPS_PROXY: 'http://10.0.0.2:8888' }, { host: '10.0.0.2', port: '8888' }],
    ['lower-case http_proxy without a scheme', { http_proxy: 'proxy.lan:3128' }, { host: 'proxy.lan', port: '3128' }],
    ['HTTPS_PROXY before HTTP_PROXY', { HTTP_PROXY: 'http://a:1', HTTPS_PROXY: 'http://b:2' }, { host: 'b', port: '2' }],
    ['no port: the scheme default', { HTTP_PROXY: 'http://proxy.lan' }, { host: 'proxy.lan', port: '80' }],
    ['credentials are not part of host and port', { HTTPS_PROXY: 'http://user:pw@proxy.lan:8080' }, { host: 'proxy.lan', port: '8080' }],
    ['an IPv6 host', { HTTPS_PROXY: 'http://[::1]:9000' }, { host: '::1', port: '9000' }],
    ['garbage', { HTTPS_PROXY: 'http://' }, null],
  ])('%s', (_case, env, expected) => {
    withEnv(env);
    expect(readNodeSystemProxy()).toEqual(expected);
  });
});

// Trust list matching compares whole strings, so LF and CRLF copies of one certificate must become
// equal.
it('removes every line break from a PEM text', () => {
  expect(normalizePem('-----BEGIN CERTIFICATE-----\nAAAA\r\nBBBB\n-----END CERTIFICATE-----\n')).toBe('-----BEGIN CERTIFICATE-----AAAABBBB-----END CERTIFICATE-----');
});

describe('NO_PROXY', () => {
  // Suffixes match at a dot: "api.example.com" ends with ".example.com" but "badexample.com" does
  // not. A port is cut from the entry first, and blank entries match nothing.
  it.each<[string | undefined, string, boolean]>([
    [undefined, 'api.example.com', false],
    ['*', 'api.example.com', true],
    ['localhost,127.0.0.1', '127.0.0.1', true],
    ['.example.com', 'api.example.com', true],
    ['example.com', 'api.example.com', true],
    ['example.com', 'badexample.com', false],
    ['example.com:443', 'example.com', true],
    ['other.org, ,', 'api.example.com', false],
  ])('list %s, host %s: bypass %s', (list, host, expected) => {
    expect(bypassesProxy(host, list)).toBe(expected);
  });
});
