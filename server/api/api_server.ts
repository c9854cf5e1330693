// The API server: the service endpoints under /vision-camera-service/api/ (POST, signed, encrypted), the
// media files, the H5 pages and the stack's own control routes. Every failure becomes a plain refusal.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { clientErrorHandler } from './client_errors';
import { installCors } from './cors';
import { createServiceRoutes, type RouteModule } from './service_routes';
import { REFUSAL_CONTENT_TYPE, Refusals, refusalBody, sendRefusal, type Refusal } from './refusals';
import type { StackContext } from './stack_context';

const COMMON_HEADERS = [
  'content-type', 'deviceId', 'timestamp', 'pversion', 'prdId', 'sysVersion', 'phoneType', 'currentChannel',
  'activityChannel', 'shortVersion', 'appVersionCode', 'buildVersion', 'platform', 'languageId', 'natural',
  'startFrom', 'signature', 'signatureD', 'identifier', 'Authorization',
];

// Request bodies carry whole photos as Base64 text.
const API_BODY_LIMIT = 40 * 1024 * 1024;

export interface ApiServerOptions {
  log: boolean;
  corsOrigins: readonly string[];
  modules: readonly RouteModule[];
  /** Plain HTTP pages and files (media, H5 pages, control routes), registered before the service routes. */
  extras: ReadonlyArray<(api: FastifyInstance, ctx: StackContext) => void>;
}

function refusalForError(error: FastifyError): Refusal {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return Refusals.tooLarge;
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return Refusals.unsupportedMediaType;
  const status = error.statusCode ?? 500;
  return status >= 400 && status < 500 ? { ...Refusals.badRequest, status } : Refusals.internal;
}

export function buildApiServer(ctx: StackContext, options: ApiServerOptions): FastifyInstance {
  const api = Fastify({
    logger: options.log,
    bodyLimit: API_BODY_LIMIT,
    // While closing, Fastify would answer new requests with its own 503 body; they are served as usual.
    return503OnClosing: false,
    // Fastify answers a URL it cannot decode before any route or error handler runs, in its own format.
    frameworkErrors: (_error, _request, reply) => sendRefusal(reply, Refusals.badRequest),
    clientErrorHandler: clientErrorHandler((kind) => {
      const refusal = kind === 'headersTooLarge' ? Refusals.headersTooLarge : kind === 'timeout' ? Refusals.timeout : Refusals.badRequest;
      return { status: refusal.status, contentType: REFUSAL_CONTENT_TYPE, body: refusalBody(refusal) };
    }),
  });
  // The app labels its Base64 body "application/json": no parser may touch it, every body stays raw.
  api.removeAllContentTypeParsers();
  api.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
  installCors(api, { extraOrigins: options.corsOrigins, methods: ['POST'], allowHeaders: COMMON_HEADERS, exposeHeaders: [] });

  api.get('/health', async () => ({ ok: true }));
  for (const extra of options.extras) extra(api, ctx);

  const knownPaths = new Set<string>();
  const routes = createServiceRoutes(api, ctx.settings, knownPaths);
  for (const module of options.modules) module.register(routes, ctx);

  api.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    return sendRefusal(reply, knownPaths.has(path) ? Refusals.wrongMethod : Refusals.unknownPath);
  });
  api.setErrorHandler((error: FastifyError, request, reply) => {
    const refusal = refusalForError(error);
    if (refusal.status >= 500) request.log.error({ err: error }, 'request failed');
    return sendRefusal(reply, refusal);
  });
  return api;
}
