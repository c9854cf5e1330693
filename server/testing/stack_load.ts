// A bounded load run against a running stack on loopback: `clients` devices at once, each repeating one
// round (login, a request with a bad signature, one with a tampered body, upload credentials, a PUT into
// its own folder, a PUT into another device's folder) until the time is up. Every request has its own
// time limit and the run stops by itself; the tally says what each server answered.
import { aesEncrypt } from '../crypto/service_crypto';
import { callService, encryptedBody, testKeys, type TestDevice } from './service_client';
import { signedPut, type TestCredential } from './oss_client';

export interface LoadOptions {
  apiUrl: string;
  ossUrl: string;
  clients: number;
  durationMs: number;
  /** Time limit of each single request. */
  requestTimeoutMs?: number;
  prdId?: string;
}

export interface LoadTally {
  rounds: number;
  requests: number;
  /** Requests that got no answer (connection failure or time limit). */
  lost: number;
  /** Answers other than the one the protocol prescribes, with what came instead. */
  wrong: string[];
  /** deviceId → every userId its logins answered. */
  userIds: Map<string, Set<string>>;
  /** Answer times, ms. */
  latencies: number[];
}

const PRD_ID = '1710201';

export function loadDevice(index: number): TestDevice {
  return { deviceId: `load-device-${String(index).padStart(4, '0')}`, prdId: PRD_ID };
}

export async function runStackLoad(options: LoadOptions): Promise<LoadTally> {
  const keys = testKeys();
  const limit = options.requestTimeoutMs ?? 30_000;
  const deadline = Date.now() + options.durationMs;
  const tally: LoadTally = { rounds: 0, requests: 0, lost: 0, wrong: [], userIds: new Map(), latencies: [] };
  const date = '20260105';

  async function timed<T>(what: string, send: (signal: AbortSignal) => Promise<T>): Promise<T | undefined> {
    tally.requests += 1;
    const started = performance.now();
    try {
      const answer = await send(AbortSignal.timeout(limit));
      tally.latencies.push(performance.now() - started);
      return answer;
    } catch (error) {
      tally.lost += 1;
      if (tally.wrong.length < 50) tally.wrong.push(`${what}: no answer (${String(error)})`);
      return undefined;
    }
  }
  const expectThat = (ok: boolean, what: string): void => {
    if (!ok && tally.wrong.length < 50) tally.wrong.push(what);
  };

  async function round(device: TestDevice, other: TestDevice, n: number): Promise<void> {
    const login = await timed('login', (signal) => callService(options.apiUrl, 'account/login', {}, device, { signal }));
    if (login) {
      const userId = (login.envelope?.data as { accountInfo?: { userId?: string } } | undefined)?.accountInfo?.userId;
      expectThat(login.status === 200 && typeof userId === 'string', `login answered ${login.status} ${login.text.slice(0, 80)}`);
      if (userId) {
        const ids = tally.userIds.get(device.deviceId) ?? new Set<string>();
        ids.add(userId);
        tally.userIds.set(device.deviceId, ids);
      }
    }
    const badSignature = await timed('bad signature', (signal) =>
      callService(options.apiUrl, 'account/login', {}, device, { signal, headers: (h) => ({ ...h, signature: h.signature.replace(/^./, (c) => (c === '0' ? '1' : '0')) }) }),
    );
    if (badSignature) expectThat(badSignature.status === 401 && badSignature.refusal?.code === 40101, `bad signature answered ${badSignature.status} ${badSignature.text.slice(0, 80)}`);
    const body = encryptedBody({ round: n }, keys);
    const tampered = `${body.slice(0, 8)}${body[8] === 'A' ? 'B' : 'A'}${body.slice(9)}`;
    const tamperedAnswer = await timed('tampered body', (signal) => callService(options.apiUrl, 'account/login', {}, device, { signal, rawBody: tampered }));
    if (tamperedAnswer) expectThat(tamperedAnswer.status === 400 && [40001, 40002].includes(tamperedAnswer.refusal?.code ?? 0), `tampered body answered ${tamperedAnswer.status} ${tamperedAnswer.text.slice(0, 80)}`);
    const wrongKey = await timed('other key', (signal) => callService(options.apiUrl, 'account/login', {}, device, { signal, rawBody: aesEncrypt('AnotherPayload16', '{"data":{}}') }));
    if (wrongKey) expectThat(wrongKey.status === 400, `a body of another key answered ${wrongKey.status}`);
    const token = await timed('credentials', (signal) => callService(options.apiUrl, 'dic/getBigDataOssToken', {}, device, { signal }));
    const credential = token?.envelope?.data as TestCredential | undefined;
    expectThat(token === undefined || credential?.accessKeyId !== undefined, `credentials answered ${token?.status} ${token?.text.slice(0, 80)}`);
    if (!credential) return;
    const photo = Buffer.from(`photo ${device.deviceId} ${n}`);
    const own = await timed('own PUT', (signal) => signedPut(options.ossUrl, credential, `ai/prod/qv-lr-studio/${date}/${device.deviceId}/${n}_1_IMG.jpg`, photo, { signal }));
    if (own) expectThat(own.status === 200, `own PUT answered ${own.status} ${(await own.text()).slice(0, 120)}`);
    else return;
    const foreign = await timed('foreign PUT', (signal) => signedPut(options.ossUrl, credential, `ai/prod/qv-lr-studio/${date}/${other.deviceId}/${n}_1_IMG.jpg`, photo, { signal }));
    if (foreign) expectThat(foreign.status === 403 && (await foreign.text()).includes('<Code>AccessDenied</Code>'), `foreign PUT answered ${foreign.status}`);
  }

  await Promise.all(
    Array.from({ length: options.clients }, async (_unused, index) => {
      const device = loadDevice(index);
      const other = loadDevice((index + 1) % options.clients);
      // At least one round each: on a slow machine starting 200 clients can take longer than a short run.
      let n = 0;
      do {
        await round(device, other, n);
        tally.rounds += 1;
        n += 1;
      } while (Date.now() < deadline);
    }),
  );
  return tally;
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}
