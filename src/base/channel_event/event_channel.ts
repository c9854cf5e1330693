/*
 * Shares one incoming stream among several listeners. Control calls go out through a
 * `MethodChannel`, and incoming messages reach `_dispatch` through a handler set directly on the
 * messenger under the same name. The listener set drives both: filling it starts the stream,
 * emptying it stops it.
 */
import { debugLog } from '../utils/debug_log';
import type { BinaryMessenger } from './binary_messenger';
import { MethodChannel } from './method_channel';
import { StandardMethodCodec, type PlatformError } from './standard_method_codec';

/**
 * An error event does not end the stream, so `onEvent` may be called again after `onError`.
 */
export interface StreamListener {
  onEvent(event: unknown): void;
  onError?(error: PlatformError): void;
  onDone?(): void;
}

export interface StreamSubscription {
  cancel(): void;
}

/**
 * A broadcast stream of events from the other side. The first listener registers the channel's handler
 * and sends "listen"; when the last one cancels, the handler goes and "cancel" is sent. Each event is a
 * success envelope, a stream error an error envelope, the end of the stream an empty message.
 */
export class EventChannel {
  private readonly _listeners = new Set<StreamListener>();
  private readonly _calls: MethodChannel;

  constructor(
    readonly name: string,
    private readonly _messenger: BinaryMessenger,
  ) {
    this._calls = new MethodChannel(name, _messenger);
  }

  listen(listener: StreamListener): StreamSubscription {
    this._listeners.add(listener);
    if (this._listeners.size === 1) this._activate();
    return { cancel: () => this._remove(listener) };
  }

  private _activate(): void {
    // The handler is in place before "listen" goes out, so an event sent as soon as the stream
    // starts is not lost.
    this._messenger.setMessageHandler(this.name, (message) => {
      this._dispatch(message);
      return null;
    });
    // Not awaited: a refusal is only logged, and the listeners stay registered for events that may
    // still come.
    void this._calls.invokeMethod('listen', null).then((answer) => {
      if (answer.kind === 'error') debugLog(`event stream ${this.name} refused to start: ${answer.error.code} ${answer.error.message ?? ''}`);
      else if (answer.kind === 'failed') debugLog(`event stream ${this.name} did not start: ${answer.reason}`);
    });
  }

  private _remove(listener: StreamListener): void {
    // `delete` returns false on a repeated cancel and after the stream has ended, so no needless
    // "cancel" is sent.
    if (!this._listeners.delete(listener) || this._listeners.size > 0) return;
    this._messenger.setMessageHandler(this.name, null);
    void this._calls.invokeMethod('cancel', null).then((answer) => {
      if (answer.kind === 'error') debugLog(`event stream ${this.name} could not be cancelled: ${answer.error.message ?? answer.error.code}`);
    });
  }

  private _dispatch(message: Uint8Array | null): void {
    // Copied because listeners may be added or cancelled during the calls below, and because the
    // end of the stream empties the set first.
    const listeners = [...this._listeners];
    if (!message || message.length === 0) {
      // Set and handler are cleared before `onDone` runs, so a listener that calls `listen` from
      // there counts as the first one and starts the stream anew.
      this._listeners.clear();
      this._messenger.setMessageHandler(this.name, null);
      for (const listener of listeners) listener.onDone?.();
      return;
    }
    const decoded = StandardMethodCodec.decodeEnvelope(message);
    if (!decoded.ok) {
      debugLog(`event stream ${this.name}: undecodable event: ${decoded.error}`);
      return;
    }
    const envelope = decoded.value;
    for (const listener of listeners) {
      // Caught per listener, so one that throws does not keep the event from the rest.
      try {
        if (envelope.kind === 'success') listener.onEvent(envelope.result);
        else if (listener.onError) listener.onError(envelope.error);
        else debugLog(`event stream ${this.name}: error event ${envelope.error.code} ${envelope.error.message ?? ''}`);
      } catch (error) {
        debugLog(`event stream ${this.name}: listener failed: ${String(error)}`);
      }
    }
  }
}
