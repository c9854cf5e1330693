import { debugLog } from '../utils/debug_log';

// The one in-process event bus. Events are instances of plain classes; a subscriber names a class and
// hears only instances of exactly that class. Delivery is asynchronous: handlers run after the sender's
// current step, in posting order, and only subscribers that existed when the event was posted hear it.

export type EventClass<E extends object> = abstract new (...args: never[]) => E;

type Handler = (event: object) => void;

export class EventSubscription {
  private _active = true;

  constructor(
    readonly eventType: EventClass<object>,
    private readonly _handler: Handler,
    private readonly _onCancel: (subscription: EventSubscription) => void,
  ) {}

  get active(): boolean {
    return this._active;
  }

  cancel(): void {
    if (!this._active) return;
    this._active = false;
    this._onCancel(this);
  }

  /** Runs the handler unless the subscription was cancelled meanwhile. */
  deliver(event: object): void {
    if (!this._active) return;
    try {
      this._handler(event);
    } catch (error) {
      debugLog(`event handler of ${this.eventType.name} failed: ${String(error)}`);
    }
  }
}

export class EventBusUtils {
  private static _instance: EventBusUtils | undefined;

  static get instance(): EventBusUtils {
    EventBusUtils._instance ??= new EventBusUtils();
    return EventBusUtils._instance;
  }

  /** Test hook: forgets the bus and all its subscriptions. */
  static resetForTests(): void {
    EventBusUtils._instance = undefined;
  }

  private readonly _subscriptions = new Map<EventClass<object>, EventSubscription[]>();

  send(event: object): void {
    const listeners = this._subscriptions.get(event.constructor as EventClass<object>);
    if (!listeners || listeners.length === 0) return;
    const snapshot = listeners.slice();
    queueMicrotask(() => {
      for (const subscription of snapshot) subscription.deliver(event);
    });
  }

  on<E extends object>(eventType: EventClass<E>, handler: (event: E) => void): EventSubscription {
    const subscription = new EventSubscription(eventType, handler as Handler, (sub) => this._remove(sub));
    const listeners = this._subscriptions.get(eventType) ?? [];
    listeners.push(subscription);
    this._subscriptions.set(eventType, listeners);
    return subscription;
  }

  onDestroy(subscription: EventSubscription | null | undefined): void {
    subscription?.cancel();
  }

  private _remove(subscription: EventSubscription): void {
    const listeners = this._subscriptions.get(subscription.eventType);
    if (!listeners) return;
    const index = listeners.indexOf(subscription);
    if (index >= 0) listeners.splice(index, 1);
    if (listeners.length === 0) this._subscriptions.delete(subscription.eventType);
  }
}
