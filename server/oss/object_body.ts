// Receiving an object's body: the bytes are handed in batches to worker threads that hash them (MD5, once)
// and write them to a part file, so the event loop only copies chunks and stays free for other uploads
// (hashing 3 MB takes it about 8 ms, and file writes through libuv's small shared thread pool wait behind
// the dev server's file scans and sharp). A body that is too large, shorter than announced or cut off
// leaves no file behind.
import { unlink } from 'node:fs';
import { availableParallelism } from 'node:os';
import type { Readable } from 'node:stream';
import { Worker } from 'node:worker_threads';

export interface ReceivedBody {
  /** The part file holding the bytes; the store moves it into place or it is discarded. */
  readonly partPath: string;
  readonly size: number;
  readonly md5: Buffer;
}

export class BodyTooLargeError extends Error {
  readonly code = 'OSS_BODY_TOO_LARGE';
  readonly statusCode = 413;
  constructor() {
    super('The body is over the object size limit.');
  }
}

export class BodyIncompleteError extends Error {
  readonly code = 'OSS_BODY_INCOMPLETE';
  readonly statusCode = 400;
}

export function isReceivedBody(value: unknown): value is ReceivedBody {
  return typeof value === 'object' && value !== null && 'partPath' in value && 'md5' in value;
}

/** Bytes copied into one message to a worker. */
const BATCH_BYTES = 512 * 1024;
/** Written batches kept for reuse (8 MB). */
const SPARE_BATCHES = 16;
/** Bytes of one body sent but not yet written before its socket is paused, and when it resumes. */
const PAUSE_ABOVE_BYTES = 4 * 1024 * 1024;
const RESUME_BELOW_BYTES = 1024 * 1024;

// Plain JavaScript run as the worker's script (eval), so it needs no loader for TypeScript.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { closeSync, openSync, rmSync, writeSync } = require('node:fs');
const { createHash } = require('node:crypto');
const bodies = new Map();
function drop(id) {
  const body = bodies.get(id);
  if (!body) return;
  bodies.delete(id);
  try { closeSync(body.fd); } catch {}
  rmSync(body.path, { force: true });
}
parentPort.on('message', (message) => {
  const { type, id } = message;
  try {
    if (type === 'open') {
      bodies.set(id, { fd: openSync(message.path, 'wx'), path: message.path, hash: createHash('md5') });
    } else if (type === 'data') {
      const body = bodies.get(id);
      if (!body) return parentPort.postMessage({ type: 'written', id, bytes: 0, chunk: message.chunk }, [message.chunk]);
      const chunk = new Uint8Array(message.chunk, 0, message.length);
      body.hash.update(chunk);
      for (let written = 0; written < chunk.length; ) written += writeSync(body.fd, chunk, written);
      // The batch's memory goes back to be filled again.
      parentPort.postMessage({ type: 'written', id, bytes: chunk.length, chunk: message.chunk }, [message.chunk]);
    } else if (type === 'end') {
      const body = bodies.get(id);
      if (!body) return;
      bodies.delete(id);
      closeSync(body.fd);
      parentPort.postMessage({ type: 'done', id, md5: body.hash.digest() });
    } else if (type === 'abort') {
      drop(id);
    }
  } catch (error) {
    drop(id);
    parentPort.postMessage({ type: 'failed', id, message: String(error && error.message || error) });
  }
});
`;

type WorkerReply = { type: 'written'; id: number; bytes: number; chunk: ArrayBuffer } | { type: 'done'; id: number; md5: Uint8Array } | { type: 'failed'; id: number; message: string };

interface Pending {
  onWritten(bytes: number): void;
  onDone(md5: Buffer): void;
  onFailed(error: Error): void;
}

interface BodyWorker {
  worker: Worker;
  pending: Map<number, Pending>;
}

export interface BodyReceiver {
  /** Receives `payload` into `partPath` (which must not exist) with its size and MD5. */
  receive(payload: Readable, announcedLength: number | undefined, limit: number, partPath: string): Promise<ReceivedBody>;
  discard(body: ReceivedBody): void;
  close(): Promise<void>;
}

export function createBodyReceiver(workerCount = Math.min(4, Math.max(1, availableParallelism() - 1))): BodyReceiver {
  const workers: Array<BodyWorker | undefined> = new Array(workerCount).fill(undefined);
  let nextId = 1;
  let closed = false;
  // Batches the workers have written, filled again instead of allocating new ones: with ten bodies coming
  // in at once, fresh batches made the event loop collect garbage for about half of its time.
  const spare: ArrayBuffer[] = [];

  function spawn(slot: number): BodyWorker {
    const entry: BodyWorker = { worker: new Worker(WORKER_SOURCE, { eval: true }), pending: new Map() };
    entry.worker.unref();
    entry.worker.on('message', (reply: WorkerReply) => {
      if (reply.type === 'written' && spare.length < SPARE_BATCHES) spare.push(reply.chunk);
      const pending = entry.pending.get(reply.id);
      if (!pending) return;
      if (reply.type === 'written') return pending.onWritten(reply.bytes);
      entry.pending.delete(reply.id);
      if (reply.type === 'done') pending.onDone(Buffer.from(reply.md5.buffer, reply.md5.byteOffset, reply.md5.byteLength));
      else pending.onFailed(new Error(`Could not store the body: ${reply.message}`));
    });
    const lost = (error: Error) => {
      if (workers[slot] === entry) workers[slot] = undefined;
      for (const pending of entry.pending.values()) pending.onFailed(error);
      entry.pending.clear();
    };
    entry.worker.on('error', lost);
    entry.worker.on('exit', () => lost(new Error('The body writer stopped.')));
    workers[slot] = entry;
    return entry;
  }

  /** The worker with the fewest bodies under way. */
  function pick(): BodyWorker {
    let best: BodyWorker | undefined;
    for (let slot = 0; slot < workers.length; slot += 1) {
      const entry = workers[slot] ?? spawn(slot);
      if (!best || entry.pending.size < best.pending.size) best = entry;
    }
    return best!;
  }

  function receive(payload: Readable, announcedLength: number | undefined, limit: number, partPath: string): Promise<ReceivedBody> {
    return new Promise((resolve, reject) => {
      if (closed) return reject(new Error('The object store is closed.'));
      if (announcedLength !== undefined && announcedLength > limit) {
        payload.resume();
        reject(new BodyTooLargeError());
        return;
      }
      const id = nextId++;
      const { worker, pending } = pick();
      let size = 0;
      let inFlight = 0;
      let paused = false;
      let batchStore: ArrayBuffer | undefined;
      let batch: Buffer | undefined;
      let batchLength = 0;
      let ended = false;
      let settled = false;

      const flush = () => {
        if (!batch || !batchStore || batchLength === 0) return;
        // The batch's memory moves to the worker, not copied again.
        worker.postMessage({ type: 'data', id, chunk: batchStore, length: batchLength }, [batchStore]);
        inFlight += batchLength;
        batch = undefined;
        batchStore = undefined;
        batchLength = 0;
        if (inFlight > PAUSE_ABOVE_BYTES && !paused) {
          paused = true;
          payload.pause();
        }
      };
      const onData = (chunk: Buffer) => {
        size += chunk.length;
        if (size > limit) return fail(new BodyTooLargeError());
        let offset = 0;
        while (offset < chunk.length) {
          if (!batch) {
            batchStore = spare.pop() ?? new ArrayBuffer(BATCH_BYTES);
            batch = Buffer.from(batchStore);
          }
          const copied = chunk.copy(batch, batchLength, offset);
          batchLength += copied;
          offset += copied;
          if (batchLength === BATCH_BYTES) flush();
        }
      };
      const onEnd = () => {
        ended = true;
        if (announcedLength !== undefined && size !== announcedLength) return fail(new BodyIncompleteError('The body is shorter than its Content-Length.'));
        flush();
        worker.postMessage({ type: 'end', id });
      };
      const onError = (error: Error & { statusCode?: number }) => {
        // A client that hangs up mid-body: its fault, not the server's.
        error.statusCode ??= 400;
        fail(error);
      };
      const onClose = () => {
        if (!ended) fail(new BodyIncompleteError('The connection closed before the body ended.'));
      };
      const detach = () => payload.off('data', onData).off('end', onEnd).off('error', onError).off('close', onClose);
      function fail(error: Error, workerGone = false): void {
        if (settled) return;
        settled = true;
        detach();
        pending.delete(id);
        if (!workerGone) worker.postMessage({ type: 'abort', id });
        // What is still coming is read and dropped, so the refusal can be sent.
        payload.resume();
        reject(error);
      }
      pending.set(id, {
        onWritten(bytes) {
          inFlight -= bytes;
          if (paused && inFlight < RESUME_BELOW_BYTES) {
            paused = false;
            payload.resume();
          }
        },
        onDone(md5) {
          if (settled) return;
          settled = true;
          detach();
          resolve({ partPath, size, md5 });
        },
        onFailed: (error) => fail(error, true),
      });
      worker.postMessage({ type: 'open', id, path: partPath });
      payload.on('data', onData).on('end', onEnd).on('error', onError).on('close', onClose);
    });
  }

  return {
    receive,
    discard(body) {
      unlink(body.partPath, () => undefined);
    },
    async close() {
      closed = true;
      await Promise.all(workers.splice(0).map((entry) => entry?.worker.terminate()));
    },
  };
}
