// The object-storage server: PUT of objects signed with the temporary credentials the stack issued (OSS
// header signature V1), public GET/HEAD of stored objects, OSS's XML error replies. Both addressing styles
// work: path-style http://host/<bucket>/<key> and virtual-hosted http://<bucket>.<host>/<key>.
import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { installCors } from '../api/cors';
import { sameText } from '../crypto/service_crypto';
import type { SimClock } from '../sim_clock';
import { clientErrorHandler } from '../api/client_errors';
import { mayUpload, type OssCredentials } from './credentials';
import { BodyTooLargeError, createBodyReceiver, isReceivedBody } from './object_body';
import { isValidObjectKey, type ObjectStore } from './object_store';
import { newRequestId, OssErrors, ossErrorXml, sendOssError, type OssError } from './oss_errors';
import { ossHeadersOf, ossSignature, parseOssAuthorization, parseOssDate, stringToSign } from './oss_signature';

/**
 * The limit is inclusive and works both ways: a date exactly 900,000 ms ahead of or behind the
 * server clock passes, one millisecond more is refused.
 */
const MAX_SKEW_MS = 15 * 60 * 1000;
const OBJECT_SIZE_LIMIT = 50 * 1024 * 1024;
/**
 * Takes the place of the body hash when a PUT arrives without a received body, so a Content-MD5
 * header sent with an empty upload is still compared.
 */
const EMPTY_MD5 = createHash('md5').digest();

export interface OssServerOptions {
  /** Fastify's logger setting: on, off, or a level and stream (tests read the lines). */
  log: boolean | { level: string; stream: { write(line: string): void } };
  corsOrigins: readonly string[];
  objects: ObjectStore;
  credentials: OssCredentials;
  clock: SimClock;
}

/**
 * `ok` tells the two shapes apart; `key` is already percent-decoded and may be empty, which means
 * the bucket itself.
 */
type Located = { ok: true; key: string; query: URLSearchParams } | { ok: false; error: OssError };

function locate(request: FastifyRequest, bucket: string): Located {
  const [rawPath, rawQuery = ''] = request.url.split('?', 2);
  let path: string;
  try {
    // The query was split off before decoding, so an encoded %3F stays part of the key. Malformed
    // escapes such as %ZZ throw here and become the invalid-URI reply.
    path = decodeURIComponent(rawPath);
  } catch {
    return { ok: false, error: OssErrors.invalidUri() };
  }
  // The port goes first, so `photos.localhost:9000` is compared as `photos.localhost`. A missing
  // Host header becomes an empty string and falls through to path-style.
  const hostName = (request.headers.host ?? '').replace(/:\d+$/, '');
  let key: string;
  if (hostName.startsWith(`${bucket}.`)) {
    key = path.slice(1);
  } else {
    // For bucket `photos`, `/photos/a/b.jpg` splits into an empty string, `photos`, `a` and
    // `b.jpg`, giving the key `a/b.jpg`. `/photos` alone gives an empty key.
    const [, named = '', ...rest] = path.split('/');
    if (named !== bucket) return { ok: false, error: OssErrors.noSuchBucket() };
    key = rest.join('/');
  }
  return { ok: true, key, query: new URLSearchParams(rawQuery) };
}

function header(request: FastifyRequest, name: string): string | undefined {
  // Node lower-cases incoming header names, so `name` must be passed in lower case.
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** Checks the signature of a PUT; the device whose credentials signed it, or the error to answer. */
function authorize(request: FastifyRequest, key: string, query: URLSearchParams, options: OssServerOptions, bodyMd5: Buffer): { deviceId: string } | OssError {
  const authorization = header(request, 'authorization');
  if (authorization === undefined) return OssErrors.accessDenied('You have no right to access this object because of bucket acl.');
  const parsed = parseOssAuthorization(authorization);
  if (!parsed) return OssErrors.invalidArgument('Authorization header is invalid.');
  // x-oss-date wins because browsers do not let scripts set Date. The text as received, not the
  // parsed time, is what goes into the string to sign below.
  const dateText = header(request, 'x-oss-date') ?? header(request, 'date');
  const date = parseOssDate(dateText);
  if (date === null || dateText === undefined) return OssErrors.accessDenied('OSS authentication requires a valid Date.');
  if (Math.abs(options.clock.now() - date) > MAX_SKEW_MS) return OssErrors.timeSkewed();
  const headerToken = header(request, 'x-oss-security-token');
  const queryToken = query.get('security-token') ?? undefined;
  // The token is signed differently in each place, as an x-oss header or as part of the resource,
  // so a request has to choose one.
  if (headerToken !== undefined && queryToken !== undefined) return OssErrors.invalidArgument('security-token is specified in both header and query.');
  const credential = options.credentials.find(parsed.accessKeyId);
  if (!credential) return OssErrors.invalidAccessKeyId();
  const token = headerToken ?? queryToken;
  if (token === undefined || token === '') return OssErrors.invalidSecurityToken();
  if (!sameText(token, credential.securityToken)) return OssErrors.tokenNotMatch();
  // The expiry instant itself already counts as expired.
  if (options.clock.now() >= credential.expiresAt) return OssErrors.tokenExpired();
  // Rebuilds the text the client signed from the request as it arrived. A header token enters
  // through `ossHeaders`; a query token is appended to the resource, as in
  // `/photos/u1/a.jpg?security-token=T`.
  const toSign = stringToSign({
    method: request.method,
    contentMd5: header(request, 'content-md5') ?? '',
    contentType: header(request, 'content-type') ?? '',
    date: dateText,
    ossHeaders: ossHeadersOf(request.headers),
    resource: `/${options.objects.bucket}/${key}${queryToken === undefined ? '' : `?security-token=${queryToken}`}`,
  });
  if (!sameText(parsed.signature, ossSignature(credential.accessKeySecret, toSign))) {
    return OssErrors.signatureMismatch(parsed.accessKeyId, parsed.signature, toSign);
  }
  // A valid signature proves only who is asking; this check ties the key to what those credentials
  // may write.
  if (!mayUpload(credential, key)) return OssErrors.accessDenied('You are denied by sts policy: the object is outside the folder of these credentials.');
  const contentMd5 = header(request, 'content-md5');
  // The signature covers the Content-MD5 text, not the bytes. Comparing it with the hash of the
  // received body is what links the two.
  if (contentMd5 !== undefined && contentMd5 !== bodyMd5.toString('base64')) return OssErrors.invalidDigest();
  return { deviceId: credential.deviceId };
}

/**
 * Builds the server without listening. One catch-all route serves both addressing styles, and
 * closing the instance also closes the body receiver.
 */
export function buildOssServer(options: OssServerOptions): FastifyInstance {
  const hostId = `${options.objects.bucket}.oss-local`;
  const oss = Fastify({
    logger: options.log,
    // While closing, Fastify would answer new requests with its own 503 body; they are served as usual.
    return503OnClosing: false,
    // A URL Fastify cannot decode is answered before any route or error handler runs.
    frameworkErrors: (_error, _request, reply) => sendOssError(reply, OssErrors.invalidUri(), hostId),
    clientErrorHandler: clientErrorHandler((kind) => {
      // These errors arise on the raw connection, before the onRequest hook runs, so the request
      // id is made here and put in both the XML and the header.
      const error = kind === 'headersTooLarge' ? OssErrors.headersTooLarge() : kind === 'timeout' ? OssErrors.requestTimeout() : OssErrors.invalidRequest('The request is not valid HTTP.');
      const requestId = newRequestId();
      return { status: error.status, contentType: 'application/xml', body: ossErrorXml(error, requestId, hostId), headers: { 'x-oss-request-id': requestId } };
    }),
  });
  const bodies = createBodyReceiver();
  oss.addHook('onClose', async () => bodies.close());
  // Fastify's built-in JSON and text parsers would take precedence over `*`, and uploads of those
  // types would then not reach the part file.
  oss.removeAllContentTypeParsers();
  // A PUT's body goes straight to a part file of the store, hashed on the way; the handler moves it into
  // place once the request is authorised, or drops it. Other bodies are read and dropped.
  oss.addContentTypeParser('*', async (request: FastifyRequest, payload: NodeJS.ReadableStream) => {
    // Draining the stream lets the request finish; the handler then sees no body.
    if (request.method !== 'PUT' || request.is404) {
      payload.resume();
      return undefined;
    }
    // Without a Content-Length, as in a chunked upload, this is NaN and the receiver is told the
    // length is unknown.
    const announced = Number(request.headers['content-length']);
    return bodies.receive(payload as Readable, Number.isNaN(announced) ? undefined : announced, OBJECT_SIZE_LIMIT, options.objects.partPath());
  });
  oss.addHook('onRequest', async (_request, reply) => {
    reply.header('x-oss-request-id', newRequestId());
  });
  // Browser scripts on another origin can read ETag and the request id only when they are exposed.
  installCors(oss, { extraOrigins: options.corsOrigins, methods: ['PUT', 'GET', 'HEAD'], allowHeaders: 'any', exposeHeaders: ['ETag', 'x-oss-request-id'] });

  const serve = async (request: FastifyRequest, reply: FastifyReply, key: string) => {
    if (key === '') return sendOssError(reply, OssErrors.accessDenied('You have no right to list objects of this bucket.'), hostId);
    // HEAD needs only the metadata, so no stream is opened that would then have to be closed.
    const stored = request.method === 'HEAD' ? options.objects.info(key) : undefined;
    const opened = request.method === 'HEAD' ? undefined : await options.objects.open(key);
    const info = stored ?? opened?.info;
    if (!info) return sendOssError(reply, OssErrors.noSuchKey(), hostId);
    reply
      .type(info.contentType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('ETag', `"${info.etag}"`)
      .header('Last-Modified', new Date(info.storedAt).toUTCString())
      .header('Content-Length', info.size);
    // For HEAD nothing is sent as the body, while Content-Length still states the stored size.
    return reply.send(opened?.stream);
  };

  const handle = async (request: FastifyRequest, reply: FastifyReply) => {
    // While `body` is set, this handler owns the part file and must either commit or discard it.
    let body = isReceivedBody(request.body) ? request.body : undefined;
    try {
      const located = locate(request, options.objects.bucket);
      if (!located.ok) return sendOssError(reply, located.error, hostId);
      const { key, query } = located;
      if (request.method === 'GET' || request.method === 'HEAD') return await serve(request, reply, key);
      if (request.method !== 'PUT') return sendOssError(reply, OssErrors.methodNotAllowed(), hostId);
      // Checked before the signature and only for PUT; reads go straight to the store lookup.
      if (!isValidObjectKey(key)) return sendOssError(reply, OssErrors.invalidObjectName(), hostId);
      const outcome = authorize(request, key, query, options, body?.md5 ?? EMPTY_MD5);
      // An OssError carries `status` and the success value does not, so this test separates them.
      if ('status' in outcome) return sendOssError(reply, outcome, hostId);
      const contentType = header(request, 'content-type');
      // An upload with no received body has no part file to commit, so an empty buffer is stored
      // instead.
      const stored = body
        ? options.objects.commit(key, body, contentType, outcome.deviceId)
        : options.objects.put({ key, body: Buffer.alloc(0), contentType, ownerDeviceId: outcome.deviceId });
      // The store has taken the part file, so the `finally` block must not discard it. If the
      // commit throws, this line is not reached and the file is dropped.
      body = undefined;
      // Both headers carry the same bytes, hex in ETag and base64 in Content-MD5: hex `4d6172`
      // would become `TWFy`.
      return reply.code(200).header('ETag', `"${stored.etag}"`).header('Content-MD5', Buffer.from(stored.etag, 'hex').toString('base64')).send();
    } finally {
      // A refused body, or one the store could not take, leaves nothing behind.
      if (body) bodies.discard(body);
    }
  };
  // POST, DELETE and PATCH are routed too, so they pass through `locate` first: a wrong bucket is
  // reported before the unsupported method.
  oss.route({ method: ['GET', 'HEAD', 'PUT', 'POST', 'DELETE', 'PATCH'], url: '/*', handler: handle });
  oss.setNotFoundHandler((_request, reply) => sendOssError(reply, OssErrors.methodNotAllowed(), hostId));
  // Errors thrown while the body is being received arrive here, since the handler has not started
  // yet. The two specific cases are tested before the general split by status.
  oss.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof BodyTooLargeError) return sendOssError(reply, OssErrors.entityTooLarge(), hostId);
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return sendOssError(reply, OssErrors.invalidArgument('The Content-Type header is not a valid media type.'), hostId);
    // An error without a status code counts as a server failure.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // A client that hangs up mid-upload, a body shorter than its Content-Length: the client's fault.
      request.log.info({ err: error }, 'object storage request refused');
      return sendOssError(reply, OssErrors.invalidRequest(error.message), hostId);
    }
    request.log.error({ err: error }, 'object storage request failed');
    // The client gets a generic reply; the details go only to the log.
    return sendOssError(reply, OssErrors.internal(), hostId);
  });
  return oss;
}
