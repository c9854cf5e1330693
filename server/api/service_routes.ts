// The one way an endpoint joins the API: a route module registers handlers with `routes.post(path, …)`;
// this helper checks the common headers, decrypts the body, calls the handler with the plain params and
// the calling device, and encrypts the envelope it answers. Handlers never see the wire format.
import type { FastifyInstance, FastifyReply, FastifyRequest, preParsingHookHandler } from 'fastify';
import { ArrivingDecryption } from '../crypto/arriving_decryption';
import { aesDecrypt, aesEncrypt, aesEncryptedLength, aesEncryptPieces } from '../crypto/service_crypto';
import type { StackKeys } from '../settings';
import { checkCommonHeaders, type Device } from './common_headers';
import { envelopeJsonPieces } from './envelope_json';
import type { ServiceReply } from './envelope';
import { Refusals, sendRefusal } from './refusals';
import type { StackContext } from './stack_context';

export const API_PREFIX = '/vision-camera-service/api/';

export type ServiceParams = Record<string, unknown>;
export type ServiceHandler = (params: ServiceParams, device: Device) => ServiceReply | Promise<ServiceReply>;

export interface ServiceRoutes {
  /** Registers POST /vision-camera-service/api/<path>, e.g. `routes.post('account/login', handler)`. */
  post(path: string, handler: ServiceHandler): void;
}

/** One area of the service: its tables, an optional start step (seeding) and its endpoints. */
export interface RouteModule {
  /** Names the area's migration history; never change it once released. */
  name: string;
  /** Ordered SQL steps; append new ones, never edit applied ones. */
  migrations?: readonly string[];
  /** Runs once at start after the migrations, e.g. to seed rows or render pictures. */
  start?(ctx: StackContext): void | Promise<void>;
  register(routes: ServiceRoutes, ctx: StackContext): void;
}

type BodyCheck = { ok: true; params: ServiceParams } | { ok: false; undecryptable: boolean };

// A body of photos is decrypted while it arrives; past this it is not (the body limit refuses it anyway).
const ARRIVING_DECRYPTION_MAX_BYTES = 40 * 1024 * 1024;
const arriving = new WeakMap<FastifyRequest, ArrivingDecryption>();

function decryptWhileArriving(request: FastifyRequest, payload: NodeJS.ReadableStream, keys: StackKeys): void {
  const decryption = new ArrivingDecryption(keys.payloadKey, ARRIVING_DECRYPTION_MAX_BYTES);
  arriving.set(request, decryption);
  payload.on('data', (chunk: Buffer | string) => decryption.push(typeof chunk === 'string' ? Buffer.from(chunk) : chunk));
}

function readBody(body: unknown, keys: StackKeys, early: ArrivingDecryption | undefined): BodyCheck {
  // The early decryption counts only when it saw exactly the body the parser collected.
  const plain = Buffer.isBuffer(body) && early?.length === body.length
    ? early.finish()
    : aesDecrypt(keys.payloadKey, Buffer.isBuffer(body) ? body.toString('utf8') : '');
  if (plain === null) return { ok: false, undecryptable: true };
  let wrapper: unknown;
  try {
    wrapper = JSON.parse(plain);
  } catch {
    return { ok: false, undecryptable: false };
  }
  if (typeof wrapper !== 'object' || wrapper === null || Array.isArray(wrapper)) return { ok: false, undecryptable: false };
  const data = (wrapper as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return { ok: false, undecryptable: false };
  return { ok: true, params: data as ServiceParams };
}

// Answers from this size on (pictures) are encrypted from their JSON's pieces straight into the bytes that
// go out: neither their whole JSON text nor a text of their Base64 is made.
const PIECEWISE_ANSWER_BYTES = 256 * 1024;

function sendEnvelope(reply: FastifyReply, keys: StackKeys, envelope: unknown): FastifyReply {
  const pieces = envelopeJsonPieces(envelope);
  reply.type('text/plain; charset=utf-8');
  const plainBytes = pieces.reduce((sum, piece) => sum + Buffer.byteLength(piece, 'utf8'), 0);
  if (plainBytes < PIECEWISE_ANSWER_BYTES) return reply.send(aesEncrypt(keys.payloadKey, pieces.join('')));
  const body = Buffer.allocUnsafe(aesEncryptedLength(plainBytes));
  let filled = 0;
  for (const step of aesEncryptPieces(keys.payloadKey, pieces)) filled += step.copy(body, filled);
  return reply.send(body.subarray(0, filled));
}

export function createServiceRoutes(api: FastifyInstance, keys: StackKeys, knownPaths: Set<string>): ServiceRoutes {
  return {
    post(path, handler) {
      const url = API_PREFIX + path;
      if (knownPaths.has(url)) throw new Error(`Endpoint registered twice: ${path}`);
      knownPaths.add(url);
      const preParsing: preParsingHookHandler = (request, _reply, payload, done) => {
        decryptWhileArriving(request, payload, keys);
        done(null, payload);
      };
      api.post(url, { preParsing }, async (request: FastifyRequest, reply: FastifyReply) => {
        const headers = checkCommonHeaders(request.headers, keys);
        if (!headers.ok) return sendRefusal(reply, headers.refusal);
        const body = readBody(request.body, keys, arriving.get(request));
        if (!body.ok) return sendRefusal(reply, body.undecryptable ? Refusals.undecryptableBody : Refusals.malformedBody);
        const answer = await handler(body.params, headers.device);
        const envelope = answer.data === undefined ? { code: answer.code, msg: answer.msg } : answer;
        return sendEnvelope(reply, keys, envelope);
      });
    },
  };
}
