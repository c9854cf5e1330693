// The short run of the load test (the minute-long one: scripts/bench/stack_load.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { loadDevice, runStackLoad, type LoadTally } from './stack_load';
import { startTestStack } from './test_stack';

/**
 * Passed on as the client count and reused in the checks below, so the expected numbers of rounds,
 * accounts and device ids follow it.
 */
const CLIENTS = 200;

describe('the stack under 200 concurrent clients', () => {
  it('answers every request as the protocol says, keeps one account per device and a sound database', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'vantoro-load-'));
    try {
      const stack = await startTestStack({ dataDir });
      let tally: LoadTally;
      try {
        tally = await runStackLoad({ apiUrl: stack.apiUrl, ossUrl: stack.ossUrl, clients: CLIENTS, durationMs: 2_000 });
        // Asked after the load and before the close, so it shows that the server still answers
        // once the run is over.
        expect((await fetch(`${stack.apiUrl}/health`)).ok).toBe(true);
      } finally {
        // Closing comes before the database file is opened below. The folder was handed in by this
        // test, so the stack leaves it in place.
        await stack.close();
      }
      // Checked ahead of `lost` because a request without an answer is also listed here with its
      // error, which tells more than a count.
      expect(tally.wrong).toEqual([]);
      expect(tally.lost).toBe(0);
      expect(tally.rounds).toBeGreaterThanOrEqual(CLIENTS);
      const userIds = [...tally.userIds.values()];
      expect(userIds).toHaveLength(CLIENTS);
      expect(userIds.every((ids) => ids.size === 1)).toBe(true);
      expect(new Set(userIds.map((ids) => [...ids][0])).size).toBe(CLIENTS);

      const db = new Database(path.join(dataDir, 'stack.sqlite'), { readonly: true });
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        const perDevice = db.prepare("SELECT device_id, COUNT(*) AS n FROM accounts WHERE device_id LIKE 'load-device-%' GROUP BY device_id ORDER BY device_id").all() as { device_id: string; n: number }[];
        // The ids are padded to four digits, so text order equals index order: load-device-0002
        // sorts before load-device-0010.
        expect(perDevice.map((row) => row.device_id)).toEqual(Array.from({ length: CLIENTS }, (_u, i) => loadDevice(i).deviceId));
        expect(perDevice.every((row) => row.n === 1)).toBe(true);
      } finally {
        db.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);
});
