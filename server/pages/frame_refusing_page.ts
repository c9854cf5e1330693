// /frame-refused: a page that forbids being shown in a frame of another site, as many real sites do
// (X-Frame-Options and CSP frame-ancestors). It lets the app's origins read those two headers, so the
// app can tell before framing it; browser tests use it for the in-app web page's fallback.
import type { FastifyInstance } from 'fastify';

export const FRAME_REFUSED_PATH = '/frame-refused';
const TITLE = '此页面不允许嵌入';

export function registerFrameRefusingPage(api: FastifyInstance): void {
  api.get(FRAME_REFUSED_PATH, async (_request, reply) => {
    const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${TITLE}</title></head><body><h1>${TITLE}</h1><p>本页面只能在浏览器中直接打开。</p></body></html>`;
    return reply
      .code(200)
      .header('X-Frame-Options', 'DENY')
      .header('Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'")
      .header('Access-Control-Expose-Headers', 'X-Frame-Options, Content-Security-Policy')
      .header('X-Content-Type-Options', 'nosniff')
      .type('text/html; charset=utf-8')
      .send(html);
  });
}
