// Small HTML pages of the stack. Every value that did not come from this file goes through `escapeHtml`.
import type { FastifyReply } from 'fastify';

export function escapeHtml(text: string): string {
  // Replaces each character in a single pass, so the `&` of a new entity is not escaped again:
  // `<b>` becomes `&#60;b&#62;`. Calling it twice on the same text would show the entities to the
  // reader. Quotes are covered, so the result also fits inside quoted attributes.
  return text.replace(/[&<>"'`]/g, (char) => `&#${char.charCodeAt(0)};`);
}

const STYLE = `body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Droid Sans Fallback",sans-serif;color:#222;background:#fff;line-height:1.7}
main{max-width:720px;margin:0 auto;padding:20px 18px 40px}h1{font-size:20px;margin:0 0 4px}h2{font-size:16px;margin:22px 0 6px}
p,li{font-size:14px;margin:6px 0}.meta{color:#888;font-size:12px}form{display:flex;gap:8px;margin:16px 0}
input{flex:1;font-size:14px;padding:8px;border:1px solid #ccc;border-radius:6px}button{font-size:14px;padding:8px 14px;border:0;border-radius:6px;background:#1d2230;color:#fff}
table{border-collapse:collapse;width:100%;font-size:14px}td{border:1px solid #e3e3e3;padding:6px 8px}td:first-child{color:#666;width:32%}`;

/** A whole page; `body` must already be safe HTML. */
export function sendPage(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  // The title is escaped here, so callers pass it as plain text; escaping it beforehand would
  // double it.
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
  // The policy blocks scripts and external resources. Inline styles must stay allowed for `STYLE`
  // to apply, and forms may submit only to the same origin.
  return reply
    .code(status)
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .header('X-Content-Type-Options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(html);
}
