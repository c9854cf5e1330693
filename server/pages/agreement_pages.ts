// The H5 agreement pages: /tilvane-frontend/agreement?type=1 (privacy policy) and type=2 (user agreement),
// for the product and channel named in the address. Both H5 hosts of the development settings point here.
import type { FastifyInstance } from 'fastify';
import { escapeHtml, sendPage } from './html';

/**
 * All strings here are plain text, not HTML; `render` escapes them. Each section pairs a heading
 * with its paragraphs, shown in array order.
 */
interface Agreement {
  title: string;
  updated: string;
  sections: ReadonlyArray<[heading: string, paragraphs: readonly string[]]>;
}

const PRIVACY_POLICY: Agreement = {
  title: '隐私政策',
  updated: '2026年1月8日',
  sections: [
    ['引言', ['我们深知个人信息对你的重要性。本政策说明本应用在你使用写真制作、面部档案及图片特效等功能时，如何收集、使用、存储和保护你的个人信息，以及你享有的权利。请在使用前仔细阅读。']],
    ['一、我们收集的信息', [
      '设备信息：设备标识、应用版本、渠道号，用于识别账号、保障服务安全。',
      '照片：仅在你主动选择或拍摄并提交制作时上传，用于生成面部档案和写真作品。',
      '使用记录：功能使用情况和异常日志，用于改进服务质量。',
    ]],
    ['二、我们如何使用信息', [
      '你上传的照片仅用于完成你发起的制作任务，不会用于与制作无关的用途，也不会公开展示。',
      '面部档案只用于为你生成写真，你可以随时联系我们删除。',
    ]],
    ['三、信息的存储与保护', [
      '信息存储在中华人民共和国境内的服务器上，传输全程加密，并采取访问控制等措施防止信息泄露、损毁或丢失。',
      '制作完成的原始照片在任务结束后按保存期限删除。',
    ]],
    ['四、信息的共享', ['除法律法规要求或取得你的单独同意外，我们不会向第三方提供你的个人信息。']],
    ['五、你的权利', ['你可以查询、更正、删除你的个人信息，撤回授权，或注销账号。可通过应用内“意见反馈”与我们联系，我们将在十五个工作日内答复。']],
    ['六、未成年人保护', ['未满十四周岁的未成年人，应在监护人同意和指导下使用本应用。']],
    ['七、政策的更新', ['本政策更新时，我们会在应用内以显著方式提示你。']],
  ],
};

const USER_AGREEMENT: Agreement = {
  title: '用户协议',
  updated: '2026年1月8日',
  sections: [
    ['一、协议的范围', ['本协议是你与本应用运营方之间关于使用本应用各项服务所订立的协议。你点击同意或开始使用即视为接受本协议。']],
    ['二、账号', ['本应用以设备识别账号，无需注册。请妥善保管你的设备，因设备遗失造成的损失由你自行承担。']],
    ['三、使用规范', [
      '请只上传你本人或已获得授权的照片，不得上传侵犯他人肖像权、隐私权或违反法律法规的内容。',
      '不得利用本应用制作、传播虚假、侮辱、诽谤或其他违法信息。',
    ]],
    ['四、作品', ['你使用本应用生成的写真作品，在遵守本协议的前提下可用于个人非商业用途。生成结果由算法自动完成，效果可能与预期存在差异。']],
    ['五、服务的变更与中止', ['我们可能根据运营需要调整、中止部分功能，并会提前在应用内告知。']],
    ['六、免责', ['因不可抗力、网络故障等非我们原因导致的服务中断，我们不承担责任，但会尽力减少对你的影响。']],
    ['七、法律适用与争议解决', ['本协议适用中华人民共和国法律。争议应友好协商解决；协商不成的，提交运营方所在地有管辖权的人民法院诉讼解决。']],
  ],
};

/**
 * The keys are strings because they are matched against the raw `type` query value.
 */
const AGREEMENTS: Record<string, Agreement> = { '1': PRIVACY_POLICY, '2': USER_AGREEMENT };

// An ideographic space between the items of the meta line.
const GAP = '\u3000';

/**
 * Returns only the inner body; `sendPage` inserts it unescaped, so each value has to be escaped
 * here. `prdId` and `channel` come from the address and are only displayed; they do not change the
 * agreement text.
 */
function render(agreement: Agreement, prdId: string, channel: string): string {
  const sections = agreement.sections
    .map(([heading, paragraphs]) => `<h2>${escapeHtml(heading)}</h2>${paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('')}`)
    .join('');
  return `<h1>${escapeHtml(agreement.title)}</h1>
<p class="meta">更新日期：${escapeHtml(agreement.updated)}${GAP}产品编号：${escapeHtml(prdId)}${GAP}渠道：${escapeHtml(channel)}</p>${sections}`;
}

/**
 * A missing parameter is undefined and a repeated one, such as `?type=1&type=2`, arrives as an
 * array. Both become an empty string.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function registerAgreementPages(api: FastifyInstance): void {
  api.get<{ Querystring: Record<string, unknown> }>('/tilvane-frontend/agreement', async (request, reply) => {
    // `type=2` finds the user agreement; a missing type looks up the empty string, finds no entry
    // and gets the 404 page.
    const agreement = AGREEMENTS[text(request.query.type)];
    if (!agreement) return sendPage(reply, 404, '页面不存在', '<h1>页面不存在</h1><p>请检查链接地址是否正确。</p>');
    // A missing product or channel does not fail the request; its label is shown with nothing
    // after it.
    return sendPage(reply, 200, agreement.title, render(agreement, text(request.query.prdId), text(request.query.channel)));
  });
}
