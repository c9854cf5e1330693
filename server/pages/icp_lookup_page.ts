// /icp-lookup: a stand-in for the public ICP filing lookup page. It knows one filing, the one of the
// development settings (VITE_ICP_NUMBER), and answers every other query with "not found".
import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../api/stack_context';
import { escapeHtml, sendPage } from './html';

/**
 * Serves both as the document title and as the page's heading.
 */
const TITLE = 'ICP备案信息查询';

/**
 * Removes inner whitespace as well as the ends, so a number pasted with stray spaces still
 * compares equal.
 */
function normalised(query: string): string {
  return query.trim().replace(/\s+/g, '');
}

function result(query: string, icpNumber: string): string {
  if (query === '') return '<p class="meta">请输入备案号、网站名称或域名进行查询。</p>';
  // Cuts a trailing dash, digits and optional capital letter: a number ending in "号-2A" becomes
  // one ending in "号". Either form finds the filing.
  const filing = icpNumber.replace(/-\d+[A-Z]?$/, '');
  // The empty check matters because a query of spaces alone normalises to '' and would otherwise
  // match an unset number.
  if (icpNumber === '' || (normalised(query) !== icpNumber && normalised(query) !== filing)) {
    return `<p>未查询到“${escapeHtml(query)}”的备案信息，请核对后重试。</p>`;
  }
  const rows: Array<[string, string]> = [
    ['主办单位名称', 'Vantoro 开发团队（本地模拟数据）'],
    ['主办单位性质', '企业'],
    ['ICP备案号', filing],
    ['服务名称', 'Vantoro'],
    ['服务备案号', icpNumber],
    ['审核日期', '2026-01-06'],
  ];
  return `<table>${rows.map(([name, value]) => `<tr><td>${escapeHtml(name)}</td><td>${escapeHtml(value)}</td></tr>`).join('')}</table>`;
}

export function registerIcpLookupPage(api: FastifyInstance, ctx: StackContext): void {
  api.get<{ Querystring: Record<string, unknown> }>('/icp-lookup', async (request, reply) => {
    // A repeated q arrives as an array and a missing one as undefined; both count as an empty
    // query, which shows the form and its hint.
    const query = typeof request.query.q === 'string' ? request.query.q : '';
    const body = `<h1>${TITLE}</h1>
<form method="get" action="/icp-lookup"><input name="q" value="${escapeHtml(query)}" placeholder="备案号 / 网站名称 / 域名"><button type="submit">查询</button></form>
${result(query, ctx.settings.icpNumber)}`;
    return sendPage(reply, 200, TITLE, body);
  });
}
