import type { BinaryMessenger, SendOptions } from './binary_messenger';
import { StandardMethodCodec, type MethodCall, type PlatformError } from './standard_method_codec';

export type MethodResult =
  | { readonly kind: 'success'; readonly result: unknown }
  | { readonly kind: 'error'; readonly error: PlatformError }
  | { readonly kind: 'notImplemented' }
  /** The transport failed or the reply could not be decoded. */
  | { readonly kind: 'failed'; readonly reason: string };

export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

/** Raised by a method call handler to answer with an error envelope. */
export class MethodCallError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }
}

/** Raised by a method call handler that does not know the method: the answer is an empty reply. */
export class MethodNotImplemented extends Error {}

/** Named method calls over a messenger, encoded with the standard method codec. Never throws. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly _messenger: BinaryMessenger,
  ) {}

  async invokeMethod(method: string, args: unknown = null, options?: SendOptions): Promise<MethodResult> {
    let reply: Uint8Array | null;
    try {
      reply = await this._messenger.send(this.name, StandardMethodCodec.encodeMethodCall({ method, arguments: args }), options);
    } catch (error) {
      return { kind: 'failed', reason: String(error) };
    }
    if (!reply || reply.length === 0) return { kind: 'notImplemented' };
    const decoded = StandardMethodCodec.decodeEnvelope(reply);
    if (!decoded.ok) return { kind: 'failed', reason: decoded.error };
    return decoded.value.kind === 'success' ? { kind: 'success', result: decoded.value.result } : decoded.value;
  }

  /** Answers calls from the other side; an undecodable call gets an empty reply. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (!handler) {
      this._messenger.setMessageHandler(this.name, null);
      return;
    }
    this._messenger.setMessageHandler(this.name, async (message) => {
      const call = StandardMethodCodec.decodeMethodCall(message);
      if (!call.ok) return null;
      try {
        return StandardMethodCodec.encodeSuccessEnvelope(await handler(call.value));
      } catch (error) {
        if (error instanceof MethodNotImplemented) return null;
        if (error instanceof MethodCallError) {
          return StandardMethodCodec.encodeErrorEnvelope({ code: error.code, message: error.message, details: error.details ?? null });
        }
        return StandardMethodCodec.encodeErrorEnvelope({ code: 'error', message: String(error) });
      }
    });
  }
}
