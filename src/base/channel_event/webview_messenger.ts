import { clock, type TimerHandle } from '../../platform/clock';
import { debugLog } from '../utils/debug_log';
import { base64ToBytes, bytesToBase64 } from '../../net/crypt/base64';
import { answerWith, type BinaryMessenger, type MessageHandler, type SendOptions } from './binary_messenger';

/** What the Android host injects into the page (as `window.VantoroNative`). See docs/host-bridge.md. */
export interface HostJsInterface {
  postMessage(channel: string, payload: string, replyId: number): void;
  postReply(replyId: number, payload: string): void;
}

/** What the app installs in the page (as `window.VantoroBridge`) for the host to call. */
export interface PageBridge {
  onReply(replyId: number, payload: string | null): void;
  onMessage(channel: string, payload: string | null, replyId: number): void;
  /** The host is detaching the bridge: every open call ends as unanswered and later ones fail at once. */
  close(): void;
}

/**
 * A reply that has not come after this long is given up (the caller sees "no reply"), unless the sender
 * chose its own limit or none.
 */
export const WEBVIEW_REPLY_TIME_LIMIT_MS = 30_000;

function toPayload(bytes: Uint8Array | null): string {
  return bytes && bytes.length > 0 ? bytesToBase64(bytes) : '';
}

function fromPayload(payload: unknown): { ok: true; bytes: Uint8Array | null } | { ok: false } {
  if (payload === null || payload === undefined || payload === '') return { ok: true, bytes: null };
  if (typeof payload !== 'string') return { ok: false };
  try {
    return { ok: true, bytes: base64ToBytes(payload) };
  } catch {
    return { ok: false };
  }
}

interface Pending {
  resolve(reply: Uint8Array | null): void;
  timer: TimerHandle | undefined;
}

/** The production transport: base64 payloads through the host's injected JavaScript interface. */
export class WebViewMessenger implements BinaryMessenger {
  private readonly _handlers = new Map<string, MessageHandler>();
  private readonly _pending = new Map<number, Pending>();
  private _nextReplyId = 1;
  private _closed = false;

  readonly pageBridge: PageBridge = {
    onReply: (replyId, payload) => this._onReply(replyId, payload),
    onMessage: (channel, payload, replyId) => this._onMessage(channel, payload, replyId),
    close: () => this.close(),
  };

  constructor(private readonly _native: HostJsInterface) {}

  get closed(): boolean {
    return this._closed;
  }

  send(channel: string, message: Uint8Array | null, options: SendOptions = {}): Promise<Uint8Array | null> {
    if (this._closed) return Promise.resolve(null);
    return new Promise((resolve) => {
      const replyId = this._nextReplyId++;
      const limit = options.replyTimeLimitMs === undefined ? WEBVIEW_REPLY_TIME_LIMIT_MS : options.replyTimeLimitMs;
      const timer = limit === null ? undefined : clock.setTimeout(() => this._settle(replyId, null), limit);
      this._pending.set(replyId, { resolve, timer });
      try {
        this._native.postMessage(channel, toPayload(message), replyId);
      } catch (error) {
        debugLog(`host bridge: postMessage on ${channel} failed: ${String(error)}`);
        this._settle(replyId, null);
      }
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this._handlers.set(channel, handler);
    else this._handlers.delete(channel);
  }

  /** The host is gone (the page is being unloaded, or the host detached the bridge). */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const replyId of [...this._pending.keys()]) this._settle(replyId, null);
  }

  private _settle(replyId: number, reply: Uint8Array | null): void {
    const pending = this._pending.get(replyId);
    if (!pending) return;
    this._pending.delete(replyId);
    clock.clearTimeout(pending.timer);
    pending.resolve(reply);
  }

  private _onReply(replyId: unknown, payload: unknown): void {
    if (typeof replyId !== 'number') return;
    const decoded = fromPayload(payload);
    if (!decoded.ok) debugLog(`host bridge: reply ${replyId} is not base64`);
    this._settle(replyId, decoded.ok ? decoded.bytes : null);
  }

  private _onMessage(channel: unknown, payload: unknown, replyId: unknown): void {
    if (typeof channel !== 'string' || this._closed) return;
    const decoded = fromPayload(payload);
    const respond = (reply: Uint8Array | null): void => {
      if (typeof replyId !== 'number' || replyId <= 0) return;
      try {
        this._native.postReply(replyId, toPayload(reply));
      } catch (error) {
        debugLog(`host bridge: postReply ${replyId} failed: ${String(error)}`);
      }
    };
    if (!decoded.ok) debugLog(`host bridge: message on ${channel} is not base64`);
    const reply = decoded.ok ? answerWith(this._handlers.get(channel), decoded.bytes) : Promise.resolve(null);
    void reply.then(respond);
  }
}
