import { answerWith, type BinaryMessenger, type MessageHandler } from './binary_messenger';

// Two ends of one transport inside the page: what one end sends reaches the other end's handler for the
// channel. Messages are copied and delivered after the sender's current step, as if they had crossed to another process.

export class InPageMessenger implements BinaryMessenger {
  private readonly _handlers = new Map<string, MessageHandler>();
  private _peer: InPageMessenger | undefined;

  /** The app's end and the host's end, joined. */
  static pair(): [InPageMessenger, InPageMessenger] {
    const app = new InPageMessenger();
    const host = new InPageMessenger();
    app._peer = host;
    host._peer = app;
    return [app, host];
  }

  // Both ends live in one page, so nothing is ever gone: replies are awaited without a limit.
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const peer = this._peer;
    const copy = message && message.length > 0 ? message.slice() : null;
    return new Promise((resolve) => {
      queueMicrotask(() => {
        void answerWith(peer?._handlers.get(channel), copy).then((reply) => resolve(reply && reply.length > 0 ? reply.slice() : null));
      });
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this._handlers.set(channel, handler);
    else this._handlers.delete(channel);
  }
}
