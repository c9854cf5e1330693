// Error replies of the object-storage simulation, in the XML form OSS uses.
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';

/**
 * What a refusal carries until `sendOssError` turns it into a reply: `status` becomes the HTTP
 * status, and the other fields become XML elements. It is a plain value, not an `Error`, so it has
 * no stack trace.
 */
export interface OssError {
  status: number;
  code: string;
  message: string;
  /** Extra elements after the common ones (SignatureDoesNotMatch carries the string it expected). */
  extra?: Record<string, string>;
}

/**
 * Each entry is a function that builds a new object, so a caller may change one reply's error
 * without touching the next. Those taking a `message` leave the wording to the place that refuses.
 * Several codes share a status, so clients tell them apart by `code`.
 */
export const OssErrors = {
  accessDenied: (message: string): OssError => ({ status: 403, code: 'AccessDenied', message }),
  invalidArgument: (message: string): OssError => ({ status: 400, code: 'InvalidArgument', message }),
  invalidAccessKeyId: (): OssError => ({ status: 403, code: 'InvalidAccessKeyId', message: 'The OSS Access Key Id you provided does not exist in our records.' }),
  invalidSecurityToken: (): OssError => ({ status: 403, code: 'InvalidSecurityToken', message: 'The security token you provided is invalid.' }),
  tokenNotMatch: (): OssError => ({ status: 403, code: 'AccessKeyIdAndSecurityTokenNotMatch', message: 'access key id and security token not match.' }),
  tokenExpired: (): OssError => ({ status: 403, code: 'SecurityTokenExpired', message: 'The security token you provided has expired.' }),
  timeSkewed: (): OssError => ({ status: 403, code: 'RequestTimeTooSkewed', message: 'The difference between the request time and the current time is too large.' }),
  invalidDigest: (): OssError => ({ status: 400, code: 'InvalidDigest', message: 'The Content-MD5 you specified is not valid.' }),
  invalidObjectName: (): OssError => ({ status: 400, code: 'InvalidObjectName', message: 'The specified object is not valid.' }),
  invalidUri: (): OssError => ({ status: 400, code: 'InvalidURI', message: 'Could not parse the specified URI.' }),
  noSuchBucket: (): OssError => ({ status: 404, code: 'NoSuchBucket', message: 'The specified bucket does not exist.' }),
  noSuchKey: (): OssError => ({ status: 404, code: 'NoSuchKey', message: 'The specified key does not exist.' }),
  methodNotAllowed: (): OssError => ({ status: 405, code: 'MethodNotAllowed', message: 'The specified method is not allowed against this resource.' }),
  entityTooLarge: (): OssError => ({ status: 400, code: 'EntityTooLarge', message: 'Your proposed upload exceeds the maximum allowed object size.' }),
  invalidRequest: (message: string): OssError => ({ status: 400, code: 'InvalidRequest', message }),
  headersTooLarge: (): OssError => ({ status: 431, code: 'RequestHeaderTooLarge', message: 'Your request header or URL is too large.' }),
  requestTimeout: (): OssError => ({ status: 400, code: 'RequestTimeout', message: 'Your socket connection to the server was not read from or written to within the timeout period.' }),
  internal: (): OssError => ({ status: 500, code: 'InternalError', message: 'We encountered an internal error. Please try again.' }),
  // Echoes the string the server built, so a client can compare it with its own. The byte form
  // shows differences that are hard to see in text, such as line breaks: "PUT" becomes "50 55 54".
  signatureMismatch: (accessKeyId: string, signature: string, toSign: string): OssError => ({
    status: 403,
    code: 'SignatureDoesNotMatch',
    message: 'The request signature we calculated does not match the signature you provided. Check your key and signing method.',
    extra: {
      OSSAccessKeyId: accessKeyId,
      SignatureProvided: signature,
      StringToSign: toSign,
      StringToSignBytes: Array.from(Buffer.from(toSign, 'utf8'), (byte) => byte.toString(16).padStart(2, '0')).join(' '),
    },
  }),
};

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: "a&b" becomes
 * "a&#38;b". Both quote marks are covered too, which makes the result fit for attribute values.
 */
export function xmlEscape(text: string): string {
  return text.replace(/[<>&'"]/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Twelve random bytes give 24 uppercase hex digits.
 */
export function newRequestId(): string {
  return randomBytes(12).toString('hex').toUpperCase();
}

/**
 * `extra` is spread last: its elements follow the common ones, but a name used twice would replace
 * the common value. Values are escaped and element names are not, so the names must be valid XML
 * names already.
 */
export function ossErrorXml(error: OssError, requestId: string, hostId: string): string {
  const elements = { Code: error.code, Message: error.message, RequestId: requestId, HostId: hostId, ...error.extra };
  const body = Object.entries(elements).map(([name, value]) => `  <${name}>${xmlEscape(value)}</${name}>`).join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n${body}\n</Error>\n`;
}

export function sendOssError(reply: FastifyReply, error: OssError, hostId: string): FastifyReply {
  // An id already set on the reply is kept, so header and XML body name the same request;
  // otherwise one is made here.
  const requestId = String(reply.getHeader('x-oss-request-id') ?? newRequestId());
  reply.code(error.status).header('x-oss-request-id', requestId).type('application/xml');
  // A reply to HEAD may not have a body, so the client learns of the error from the status alone.
  return reply.send(reply.request.method === 'HEAD' ? undefined : ossErrorXml(error, requestId, hostId));
}
