// Carries encoded messages between the app and its host, per channel name, in both directions.
// A reply of null means "no reply": no handler on the other side, or a handler that did not implement
// the message.

export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null> | Uint8Array | null;

export interface SendOptions {
  /**
   * How long to wait for the reply before it counts as "no reply". Absent: the transport's own limit;
   * null: no limit (a person answering a system dialog): only a closed transport ends the wait.
   */
  readonly replyTimeLimitMs?: number | null;
}

export interface BinaryMessenger {
  send(channel: string, message: Uint8Array | null, options?: SendOptions): Promise<Uint8Array | null>;
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

/** Runs a handler as the far side of a transport does: its failures become "no reply". */
export async function answerWith(handler: MessageHandler | undefined, message: Uint8Array | null): Promise<Uint8Array | null> {
  if (!handler) return null;
  try {
    return (await handler(message)) ?? null;
  } catch {
    return null;
  }
}
