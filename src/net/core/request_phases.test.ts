/*
 * Drives RequestPhases on fake timers and checks when its callback fires and which phase it
 * reports. The hooks install the timers before each test and restore the real ones after it, so
 * time moves only through advanceTimersByTime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestPhases } from './request_phases';

const TIMEOUTS = { connectMs: 15_000, sendMs: 15_000, receiveMs: 15_000 };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function phases() {
  const onTimeout = vi.fn();
  return { subject: new RequestPhases(TIMEOUTS, onTimeout), onTimeout };
}

describe('RequestPhases', () => {
  // Each entry holds the calls that bring a started timer into the named phase.
  it.each<[string, (p: RequestPhases) => void]>([
    ['connect', () => undefined],
    ['send', (p) => p.connected()],
    ['receive', (p) => { p.connected(); p.bodySent(); }],
  ])('times out in the %s phase after 15 s there', (phase, reach) => {
    const { subject, onTimeout } = phases();
    subject.start();
    reach(subject);
    // One millisecond short of the limit, so the next step pins the time-out to exactly 15,000 ms.
    vi.advanceTimersByTime(14_999);
    expect(onTimeout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onTimeout).toHaveBeenCalledOnce();
    expect(subject.timedOutIn).toBe(phase);
  });

  // No wait between two signals exceeds 14 s, so 70 s pass without a time-out; the last signal
  // comes at 56 s and the limit falls at 71 s.
  it('gives each phase its own 15 s and restarts send and receive while bytes move', () => {
    const { subject, onTimeout } = phases();
    subject.start();
    vi.advanceTimersByTime(14_000);
    subject.connected();
    vi.advanceTimersByTime(14_000);
    subject.sendProgress();
    vi.advanceTimersByTime(14_000);
    subject.bodySent();
    vi.advanceTimersByTime(14_000);
    subject.replyProgress();
    vi.advanceTimersByTime(14_000);
    expect(onTimeout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_000);
    expect(subject.timedOutIn).toBe('receive');
  });

  it('never moves back to an earlier phase', () => {
    const { subject } = phases();
    subject.start();
    // Goes from connect straight to receive, as only a lower-ranked phase is refused; connected
    // then asks for send and is ignored.
    subject.bodySent();
    subject.connected();
    expect(subject.phase).toBe('receive');
  });

  it('does nothing before start and after stop', () => {
    const { subject, onTimeout } = phases();
    // Dropped because the timer is not running yet, so no time-out is armed.
    subject.connected();
    vi.advanceTimersByTime(60_000);
    subject.start();
    subject.stop();
    vi.advanceTimersByTime(60_000);
    expect(onTimeout).not.toHaveBeenCalled();
    expect(subject.timedOutIn).toBeUndefined();
  });
});
