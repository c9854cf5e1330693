/*
 * Tests account/login through the service client against real stacks: the shape of the record, the
 * identity of an account, its login times and its survival over a restart. Each test starts its
 * own stack, so accounts from one do not show up in another. The helper stack() remembers what it
 * started and afterEach closes it; login() sends the call, insists on code 0 and returns the data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { callService } from '../testing/service_client';
import { startTestStack, type TestStack } from '../testing/test_stack';

interface AccountInfo {
  userId: string;
  deviceId: string;
  prdId: string;
  newAble: boolean;
  createDate: string;
  lastLoginDate: string;
  headUrl: string;
}

const stacks: TestStack[] = [];
afterEach(async () => {
  // splice(0) returns the stacks and empties the list in one step, so none is closed a second time
  // after the next test.
  await Promise.all(stacks.splice(0).map((stack) => stack.close()));
});

async function stack(options: Parameters<typeof startTestStack>[0] = {}): Promise<TestStack> {
  const started = await startTestStack(options);
  stacks.push(started);
  return started;
}

/**
 * The device, product and optional identifier go in the last argument and the body stays empty,
 * since the route takes the account from the device alone.
 */
async function login(apiUrl: string, deviceId: string, prdId = '1710201', identifier?: string) {
  const answer = await callService(apiUrl, 'account/login', {}, { deviceId, prdId, identifier });
  expect(answer.envelope?.code).toBe(0);
  return answer.envelope?.data as { accountInfo: AccountInfo; bindInfo: Record<string, string> };
}

describe('account/login', () => {
  it('answers a full user record with every field of the account and its bindings', async () => {
    const { apiUrl } = await stack();
    const entity = await login(apiUrl, 'dev-a');
    // The array comparison also fixes the order of the keys, which is the order they are written
    // in by the route's record.
    expect(Object.keys(entity.accountInfo)).toEqual([
      'createDate', 'deviceId', 'gender', 'headUrl', 'lastLoginDate', 'newAble', 'nickName', 'power', 'prdId', 'status', 'userId',
    ]);
    expect(entity.accountInfo).toMatchObject({ deviceId: 'dev-a', prdId: '1710201', newAble: true, userId: expect.stringMatching(/^\d+$/) });
    expect(entity.accountInfo.createDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(Object.keys(entity.bindInfo)).toEqual(['appleId', 'phoneNum', 'wechatId']);
    // Fetching the address shows that it leads to a real picture and is not merely well formed.
    const avatar = await fetch(entity.accountInfo.headUrl);
    expect(avatar.headers.get('content-type')).toBe('image/png');
  });

  it('keeps one account per device and product: same userId on every login, also with the identifier header', async () => {
    const { apiUrl } = await stack();
    const first = await login(apiUrl, 'dev-a');
    const again = await login(apiUrl, 'dev-a', '1710201', first.accountInfo.userId);
    expect(again.accountInfo.userId).toBe(first.accountInfo.userId);
    expect(again.accountInfo.newAble).toBe(false);
    const otherDevice = await login(apiUrl, 'dev-b');
    const otherProduct = await login(apiUrl, 'dev-a', '1710202');
    // Three different ids prove that the device and the product each separate accounts.
    expect(new Set([first.accountInfo.userId, otherDevice.accountInfo.userId, otherProduct.accountInfo.userId]).size).toBe(3);
  });

  it('reports the previous login as lastLoginDate', async () => {
    // The test moves this variable by hand, and both clock functions read it. 02:00 UTC is
    // expected as 10:00:00, so service times are shown eight hours ahead of UTC.
    let wall = Date.UTC(2026, 0, 5, 2, 0, 0);
    const { apiUrl } = await stack({ clock: { now: () => wall, jobNow: () => wall, advanceJob: () => undefined } });
    const first = await login(apiUrl, 'dev-a');
    wall += 3_600_000;
    await login(apiUrl, 'dev-a');
    wall += 60_000;
    // The logins happen at 10:00, 11:00 and 11:01. The third one reports 11:00, the login before
    // it, not its own time.
    const third = await login(apiUrl, 'dev-a');
    // A first login has no earlier one, so the time of creation is reported in its place.
    expect(first.accountInfo.lastLoginDate).toBe('2026-01-05 10:00:00');
    expect(third.accountInfo).toMatchObject({ createDate: '2026-01-05 10:00:00', lastLoginDate: '2026-01-05 11:00:00' });
  });

  it('keeps the userId across a restart on the same data folder', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'vantoro-restart-'));
    try {
      // Started without the helper because the test closes this stack itself, midway; in the list
      // it would be closed again at the end.
      const first = await startTestStack({ dataDir });
      const before = await login(first.apiUrl, 'dev-a');
      await first.close();
      const restarted = await stack({ dataDir });
      const after = await login(restarted.apiUrl, 'dev-a');
      expect(after.accountInfo.userId).toBe(before.accountInfo.userId);
    } finally {
      // The restarted stack must release the folder before it is deleted, and afterEach would run
      // too late for that. Emptying the list here leaves afterEach nothing to close.
      await Promise.all(stacks.splice(0).map((started) => started.close()));
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
