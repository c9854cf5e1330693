/*
 * Checks the two framing decisions: whether a page's headers let the app embed it, and which
 * sandbox the frame gets. The table keeps the page and app addresses fixed and varies only the
 * headers; the later cases vary the addresses to reach the same-origin branches.
 */
import { describe, expect, it } from 'vitest';
import { framingAllowed, sandboxFor } from './frame_policy';

/**
 * Names no port, so it counts as 443; that is why the row with port 8443 expects a refusal.
 */
const APP = 'https://appassets.androidplatform.net/assets/www/index.html';
const PAGE = 'https://h5.example.cn/tilvane-frontend/agreement?type=1';

describe('framingAllowed', () => {
  // Columns: case name, X-Frame-Options, Content-Security-Policy, expected answer. Null stands for
  // a header that is absent or was not seen.
  it.each<[string, string | null, string | null, boolean]>([
    ['no headers', null, null, true],
    ['X-Frame-Options DENY', 'DENY', null, false],
    ['X-Frame-Options deny, any case and spacing', '  deny ', null, false],
    ['X-Frame-Options SAMEORIGIN from another origin', 'SAMEORIGIN', null, false],
    ['an obsolete ALLOW-FROM (browsers ignore it)', 'ALLOW-FROM https://x.cn', null, true],
    ["frame-ancestors 'none'", null, "default-src 'self'; frame-ancestors 'none'", false],
    ["frame-ancestors 'self' from another origin", null, "frame-ancestors 'self'", false],
    ['frame-ancestors *', null, 'frame-ancestors *', true],
    ['frame-ancestors naming the app origin', null, 'frame-ancestors https://appassets.androidplatform.net', true],
    ['frame-ancestors with a wildcard host', null, 'frame-ancestors https://*.androidplatform.net', true],
    ['frame-ancestors with the https: scheme', null, 'frame-ancestors https:', true],
    ['frame-ancestors naming another origin', null, 'frame-ancestors https://www.example.cn', false],
    ['frame-ancestors naming the app host on another port', null, 'frame-ancestors https://appassets.androidplatform.net:8443', false],
    ['frame-ancestors allowing the app overrides X-Frame-Options DENY', 'DENY', 'frame-ancestors *', true],
    ['a second policy that forbids it', null, "frame-ancestors *, frame-ancestors 'none'", false],
    ['a policy without frame-ancestors leaves X-Frame-Options in charge', 'SAMEORIGIN', "default-src 'none'", false],
  ])('%s', (_case, xFrameOptions, contentSecurityPolicy, allowed) => {
    expect(framingAllowed({ xFrameOptions, contentSecurityPolicy }, PAGE, APP)).toBe(allowed);
  });

  it('SAMEORIGIN and self allow a page of the app\'s own origin', () => {
    // Differs from the app address only in its path, which takes no part in comparing origins.
    const own = 'https://appassets.androidplatform.net/help.html';
    expect(framingAllowed({ xFrameOptions: 'SAMEORIGIN', contentSecurityPolicy: null }, own, APP)).toBe(true);
    expect(framingAllowed({ xFrameOptions: null, contentSecurityPolicy: "frame-ancestors 'self'" }, own, APP)).toBe(true);
  });

  it('loopback ports are different origins', () => {
    // Scheme and host are equal here, so the ports alone, 8787 against 5173, decide the refusal.
    expect(framingAllowed({ xFrameOptions: 'SAMEORIGIN', contentSecurityPolicy: null }, 'http://127.0.0.1:8787/x', 'http://127.0.0.1:5173/')).toBe(false);
  });
});

describe('sandboxFor', () => {
  it('gives another origin\'s page its own origin and forms, never pop-ups or top navigation', () => {
    // Split and sorted so that the order of tokens does not matter, while comparing the whole list
    // still fails on an extra one such as `allow-popups`.
    const sandbox = sandboxFor(PAGE, APP).split(' ');
    expect(sandbox.sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
  });

  it('keeps a page of the app\'s own origin in an opaque origin, so it cannot lift its sandbox', () => {
    // Compared as an exact string, so reordering the tokens in `sandboxFor` would fail here
    // although browsers read them as a set.
    expect(sandboxFor('https://appassets.androidplatform.net/other.html', APP)).toBe('allow-scripts allow-forms');
  });
});
