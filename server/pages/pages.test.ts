/*
 * Requests the agreement pages, the ICP lookup page and the frame-refusing page over real HTTP and
 * checks status, headers and raw HTML. One stack is started before the first test and closed after
 * the last; the tests share it and only send GET requests, so they do not depend on each other's
 * order. The HTML is compared as text without a parser, which pins the exact markup and the
 * numeric form of the escapes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../testing/test_stack';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

/**
 * A function, because the stack is assigned in beforeAll, after the describe bodies have already
 * run. The port is combined with different host names below.
 */
const port = () => new URL(stack.apiUrl).port;

describe('agreement pages', () => {
  // Both host names are tried with both page types, so the pages must not depend on the name the
  // stack was reached by.
  it.each([
    ['127.0.0.1', '1', '隐私政策'],
    ['localhost', '1', '隐私政策'],
    ['127.0.0.1', '2', '用户协议'],
    ['localhost', '2', '用户协议'],
  ])('serve on host %s the page of type %s', async (host, type, title) => {
    const reply = await fetch(`http://${host}:${port()}/tilvane-frontend/agreement?type=${type}&prdId=1710201&channel=103`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await reply.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain('产品编号：1710201');
    expect(html).toContain('渠道：103');
  });

  // Characters come back as decimal entities: "<" has code 60 and becomes "&#60;". The channel
  // a%22b%26c decodes to a"b&c, which must appear as a&#34;b&#38;c.
  it('escapes whatever the address carries', async () => {
    const prdId = encodeURIComponent('<script>alert(1)</script>');
    const html = await (await fetch(`${stack.apiUrl}/tilvane-frontend/agreement?type=1&prdId=${prdId}&channel=a%22b%26c`)).text();
    expect(html).not.toContain('<script>');
    expect(html).toContain('&#60;script&#62;alert(1)&#60;/script&#62;');
    expect(html).toContain('a&#34;b&#38;c');
  });

  // The %j prints the query in quotes, which keeps the empty one visible in the test's title.
  it.each(['type=3', 'type=', ''])('answers an unknown page type (%j) with 404', async (query) => {
    const reply = await fetch(`${stack.apiUrl}/tilvane-frontend/agreement?${query}`);
    expect(reply.status).toBe(404);
    expect(await reply.text()).toContain('页面不存在');
  });
});

describe('ICP filing lookup page', () => {
  // The test environment must set this variable. With an empty value the page shows only its hint,
  // and the search for a table cell below fails.
  const icpNumber = process.env.VITE_ICP_NUMBER ?? '';

  it('shows a search form without a query', async () => {
    const html = await (await fetch(`${stack.apiUrl}/icp-lookup`)).text();
    expect(html).toContain('<form method="get" action="/icp-lookup">');
    expect(html).toContain('ICP备案信息查询');
  });

  it('finds the configured filing by its number', async () => {
    const html = await (await fetch(`${stack.apiUrl}/icp-lookup?q=${encodeURIComponent(icpNumber)}`)).text();
    // The cell holds the full number, suffix included; the row for the filing itself shows it
    // without the suffix.
    expect(html).toContain(`<td>${icpNumber}</td>`);
  });

  // The query is echoed twice, in the input's value and in the message, so both places have to
  // escape it. The quote matters for the first, where it would end the attribute.
  it('reports other queries as not found, escaped', async () => {
    const html = await (await fetch(`${stack.apiUrl}/icp-lookup?q=${encodeURIComponent('"><img src=x>')}`)).text();
    expect(html).toContain('未查询到');
    expect(html).not.toContain('<img');
    expect(html).toContain('value="&#34;&#62;&#60;img src=x&#62;"');
  });
});

describe('the page that forbids framing', () => {
  it('refuses every frame and lets an app origin read why', async () => {
    // The Origin header is set by hand, since fetch outside a browser does not add one. A browser
    // hides these two response headers from a cross-origin script unless they are listed as
    // exposed, so the test checks that list along with the allowed origin.
    const reply = await fetch(`${stack.apiUrl}/frame-refused`, { headers: { origin: 'http://127.0.0.1:5173' } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('x-frame-options')).toBe('DENY');
    expect(reply.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(reply.headers.get('access-control-expose-headers')).toBe('X-Frame-Options, Content-Security-Policy');
    expect(await reply.text()).toContain('<title>此页面不允许嵌入</title>');
  });
});
