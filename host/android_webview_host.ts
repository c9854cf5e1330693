// An Android host on the production transport, played in the browser page for browser tests: the page's
// init script (e2e/support/webview_host.ts) injects `window.VantoroNative` before the app starts and
// queues what the app posts; this module then answers as the host does, with the simulated host's
// answers (optionally late) over the base64 protocol of docs/host-bridge.md.

import { answerWith, type BinaryMessenger, type MessageHandler } from '../src/base/channel_event/binary_messenger';
import type { PageBridge } from '../src/base/channel_event/webview_messenger';
import { base64ToBytes, bytesToBase64 } from '../src/net/crypt/base64';
import type { HostInsets, HostMode } from './host_answers';
import { SimulatedHostCore, type HostCallRecord } from './host_core';

export interface WebViewHostOptions {
  mode: HostMode;
  deviceId: string;
  answerDelaysMs: Record<string, number>;
  insets: HostInsets | null;
}

export interface PostedMessage {
  channel: string;
  payload: string;
  replyId: number;
}

export interface WebViewHostControl {
  calls(): HostCallRecord[];
  setInsets(insets: HostInsets | null): Promise<void>;
  sendCallback(name: string): Promise<boolean>;
}

declare global {
  interface Window {
    VantoroBridge?: PageBridge;
    __webViewHost?: WebViewHostControl;
  }
}

const toBytes = (payload: string): Uint8Array | null => (payload === '' ? null : base64ToBytes(payload));
const toPayload = (bytes: Uint8Array | null): string => (bytes && bytes.length > 0 ? bytesToBase64(bytes) : '');

/** The host's end of the WebView transport. */
class HostEnd implements BinaryMessenger {
  private readonly _handlers = new Map<string, MessageHandler>();
  private readonly _waiting = new Map<number, (reply: Uint8Array | null) => void>();
  private _nextId = 1;

  /** The app posted a message: answer it through `VantoroBridge.onReply`, as evaluateJavascript would. */
  receive({ channel, payload, replyId }: PostedMessage): void {
    void answerWith(this._handlers.get(channel), toBytes(payload)).then((reply) => {
      window.VantoroBridge?.onReply(replyId, toPayload(reply));
    });
  }

  /** The app answered one of the host's messages. */
  replied(replyId: number, payload: string): void {
    this._waiting.get(replyId)?.(toBytes(payload));
    this._waiting.delete(replyId);
  }

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const replyId = this._nextId++;
    return new Promise((resolve) => {
      this._waiting.set(replyId, resolve);
      window.VantoroBridge?.onMessage(channel, toPayload(message), replyId);
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this._handlers.set(channel, handler);
    else this._handlers.delete(channel);
  }
}

/** Starts the host over what the init script queued; later posts go straight to it. */
export function startWebViewHost(options: WebViewHostOptions, queued: PostedMessage[], replies: [number, string][]) {
  const end = new HostEnd();
  let deviceId: string | null = options.deviceId;
  const host = new SimulatedHostCore(end, {
    mode: options.mode,
    deviceIdStore: { read: () => deviceId, write: (id) => (deviceId = id) },
    answerDelaysMs: options.answerDelaysMs,
    insets: options.insets,
    surface: {},
  });
  window.__webViewHost = {
    calls: () => host.calls(),
    setInsets: (insets) => host.setInsets(insets),
    sendCallback: (name) => host.sendCallback(name, true),
  };
  for (const message of queued.splice(0)) end.receive(message);
  for (const [replyId, payload] of replies.splice(0)) end.replied(replyId, payload);
  return {
    post: (message: PostedMessage) => end.receive(message),
    reply: (replyId: number, payload: string) => end.replied(replyId, payload),
  };
}
