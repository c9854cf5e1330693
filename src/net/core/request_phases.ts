// Times the three phases of one request, each with its own time-out: connect (until the connection is
// made), send (until the body is out; restarted while bytes move) and receive (until the reply is in;
// restarted while bytes arrive). Phases only move forward.
import { clock, type TimerHandle } from '../../platform/clock';

export type RequestPhase = 'connect' | 'send' | 'receive';

export interface HttpTimeouts {
  connectMs: number;
  sendMs: number;
  receiveMs: number;
}

export const DEFAULT_TIMEOUTS: HttpTimeouts = { connectMs: 15_000, sendMs: 15_000, receiveMs: 15_000 };

const ORDER: Record<RequestPhase, number> = { connect: 0, send: 1, receive: 2 };

export class RequestPhases {
  private _phase: RequestPhase = 'connect';
  private _timedOutIn?: RequestPhase;
  private _timer?: TimerHandle;
  private _running = false;
  private _stopped = false;

  constructor(
    private readonly _timeouts: HttpTimeouts,
    private readonly _onTimeout: () => void,
  ) {}

  /** The phase whose time-out ended the request, if one did. */
  get timedOutIn(): RequestPhase | undefined {
    return this._timedOutIn;
  }

  get phase(): RequestPhase {
    return this._phase;
  }

  start(): void {
    if (this._running || this._stopped) return;
    this._running = true;
    this._arm('connect');
  }

  connected(): void {
    this._advance('send');
  }

  /** Body bytes went out: the connection exists and the send time-out starts over. */
  sendProgress(): void {
    this._advance('send');
  }

  bodySent(): void {
    this._advance('receive');
  }

  /** Reply bytes arrived: the receive time-out starts over. */
  replyProgress(): void {
    this._advance('receive');
  }

  stop(): void {
    this._stopped = true;
    clock.clearTimeout(this._timer);
  }

  private _advance(phase: RequestPhase): void {
    if (!this._running || ORDER[phase] < ORDER[this._phase]) return;
    // Re-entering connect would let a stalled connection run forever; send and receive restart.
    if (phase === 'connect' && this._phase === 'connect') return;
    this._arm(phase);
  }

  private _arm(phase: RequestPhase): void {
    if (this._stopped || this._timedOutIn) return;
    this._phase = phase;
    clock.clearTimeout(this._timer);
    const limit = phase === 'connect' ? this._timeouts.connectMs : phase === 'send' ? this._timeouts.sendMs : this._timeouts.receiveMs;
    this._timer = clock.setTimeout(() => {
      if (this._stopped) return;
      this._timedOutIn = phase;
      this._onTimeout();
    }, limit);
  }
}
