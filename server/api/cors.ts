// Cross-origin access for the app: it is served from another origin (the dev server, or the host's asset
// origin) and sends custom headers, so browsers ask first. Only loopback origins and the ones named in the
// options are answered.
import type { FastifyInstance } from 'fastify';

export interface CorsRules {
  extraOrigins: readonly string[];
  methods: readonly string[];
  /** Header names allowed in requests; 'any' allows whatever the preflight asks for. */
  allowHeaders: readonly string[] | 'any';
  exposeHeaders: readonly string[];
}

const LOOPBACK_ORIGIN = /^https?:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/;

export function installCors(app: FastifyInstance, rules: CorsRules): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !(LOOPBACK_ORIGIN.test(origin) || rules.extraOrigins.includes(origin))) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (rules.exposeHeaders.length > 0) reply.header('Access-Control-Expose-Headers', rules.exposeHeaders.join(', '));
    const askedMethod = request.headers['access-control-request-method'];
    if (request.method !== 'OPTIONS' || askedMethod === undefined) return;
    const askedHeaders = request.headers['access-control-request-headers'] ?? '';
    reply.header('Access-Control-Allow-Methods', rules.methods.join(', '));
    reply.header('Access-Control-Allow-Headers', rules.allowHeaders === 'any' ? askedHeaders : rules.allowHeaders.join(', '));
    reply.header('Access-Control-Max-Age', '600');
    return reply.code(204).send();
  });
}
