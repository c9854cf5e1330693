// What this browser allows at best for the two transfer goals, with no app code and no stack: a bare page
// against a bare Node HTTP server on loopback that discards PUT bodies and serves fixed bytes.
//   uploads: ten 3 MB Blobs PUT one after another (the slowest counts) against all ten at once, with
//     XMLHttpRequest and with fetch(); also all ten at once to ten origins (one port each, so Chromium's
//     six connections per host do not apply; the preflight of every address is cached before timing).
//   saves: nine 1.5 MB fetch()es into Blobs one after another, against the same with each Blob put into an
//     IndexedDB object store (one transaction per picture, waiting for complete) before the next fetch,
//     and the same again with the Blob's first 256 KB read before the put, or beside it (the transaction
//     kept open until the read is in, or the put in a transaction of its own beside the read and a small
//     record in a second one, or the head and tail taken from the teed body as it arrives); also the put with
//     the durability hint "strict" and "relaxed", and a photo library's transaction (original and a record
//     with two unique indexes, its place read with a cursor) after the head read.
// The same transfers from Node against the same server show whether the server is the bound.
// The server is a cluster of --server-workers processes (4 unless told), so one server thread is not the bound.
// With --trace, the first run is traced and each step prints the browser's busiest threads (top-level tasks).
// --head-kb K: the head read of the save variants (256 unless told).
// Usage: npx tsx scripts/bench/transfer_floors.ts [--runs N] [--port-base P] [--server-workers W] [--trace] [--head-kb K]
import { execSync } from 'node:child_process';
import os from 'node:os';
import { chromium } from '@playwright/test';
import { argument } from './bench_support';
import { threadBusy } from './trace_threads';
import { nodeFloor, PICTURES, startServer, UPLOADS } from './transfer_floors_server';

const HEAD_BYTES = argument('--head-kb', 256) * 1024;

interface PageFigures {
  xhrSingleMs: number;
  xhrParallelMs: number;
  fetchSingleMs: number;
  fetchParallelMs: number;
  xhrOriginsParallelMs: number;
  plainMs: number;
  storedMs: number;
  storedHeadMs: number;
  storedStrictMs: number;
  storedRelaxedMs: number;
  storedHeadBesideMs: number;
  storedTwoTransactionsMs: number;
  storedTeeMs: number;
  storedLibraryShapeMs: number;
  order: string;
}

/** Every browser-side figure of one run, in a fresh page; `flip` reverses the order of the compared sides. */
function pageRun(args: { origins: string[]; uploads: number; pictures: number; headBytes: number; flip: boolean }): Promise<PageFigures> {
  const { origins, uploads, pictures, headBytes, flip } = args;
  // Each timed step is marked in a trace (--trace) by its name.
  const time = async (work: () => Promise<unknown>, name = 'step') => {
    console.timeStamp(`${name}:start`);
    const at = performance.now();
    await work();
    const ms = performance.now() - at;
    console.timeStamp(`${name}:end`);
    return ms;
  };
  const xhrPut = (url: string, body: Blob) => new Promise<void>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', url);
    xhr.onload = () => (Number(xhr.responseText) === body.size ? resolve() : reject(new Error(`PUT took ${xhr.responseText} bytes`)));
    xhr.onerror = () => reject(new Error('PUT failed'));
    xhr.send(body);
  });
  const fetchPut = async (url: string, body: Blob) => {
    const reply = await fetch(url, { method: 'PUT', body });
    if (Number(await reply.text()) !== body.size) throw new Error('PUT short');
  };
  const openDb = () => new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('floors', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('pictures');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const putBlob = (db: IDBDatabase, key: string, blob: Blob, durability?: IDBTransactionDurability) => new Promise<void>((resolve, reject) => {
    const transaction = db.transaction('pictures', 'readwrite', durability ? { durability } : undefined);
    transaction.objectStore('pictures').put(blob, key);
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
  return (async () => {
    const [own] = origins;
    const blobs = await Promise.all(Array.from({ length: uploads }, async (_, i) => (await fetch(`${own}/upload/${i}`)).blob()));
    // Warm every connection, and cache the preflight of every address the spread PUTs use (Chromium keeps
    // one per address), so that neither side pays for them.
    const spreadUrl = (i: number, tag: string) => `${origins[1 + (i % (origins.length - 1))]}/sink/${tag}${i}`;
    await Promise.all(origins.map((origin, i) => xhrPut(`${origin}/sink/warm${i}`, new Blob([new Uint8Array(1024)]))));
    await Promise.all(origins.map((origin, i) => fetchPut(`${origin}/sink/warmf${i}`, new Blob([new Uint8Array(1024)]))));
    await Promise.all(blobs.map((_, i) => xhrPut(spreadUrl(i, 'xo'), new Blob([new Uint8Array(1024)]))));
    const singles = async (put: (url: string, body: Blob) => Promise<void>, tag: string) => {
      let slowest = 0;
      console.timeStamp(`${tag} ten singles:start`);
      for (const [i, blob] of blobs.entries()) slowest = Math.max(slowest, await time(() => put(`${own}/sink/${tag}${i}`, blob)));
      console.timeStamp(`${tag} ten singles:end`);
      return slowest;
    };
    const parallel = (put: (url: string, body: Blob) => Promise<void>, tag: string, spread: boolean) =>
      time(() => Promise.all(blobs.map((blob, i) => put(spread ? spreadUrl(i, tag) : `${own}/sink/${tag}${i}`, blob))), `${tag} ten at once`);
    const figures: Partial<PageFigures> = {};
    if (flip) {
      figures.xhrParallelMs = await parallel(xhrPut, 'xp', false);
      figures.xhrSingleMs = await singles(xhrPut, 'xs');
      figures.fetchParallelMs = await parallel(fetchPut, 'fp', false);
      figures.fetchSingleMs = await singles(fetchPut, 'fs');
    } else {
      figures.xhrSingleMs = await singles(xhrPut, 'xs');
      figures.xhrParallelMs = await parallel(xhrPut, 'xp', false);
      figures.fetchSingleMs = await singles(fetchPut, 'fs');
      figures.fetchParallelMs = await parallel(fetchPut, 'fp', false);
    }
    figures.xhrOriginsParallelMs = await parallel(xhrPut, 'xo', true);

    const db = await openDb();
    // One untimed pass, so the database file exists and the server's first reads are paid by neither side.
    for (let i = 0; i < pictures; i += 1) await putBlob(db, `warm${i}`, await (await fetch(`${own}/picture/${i}`)).blob());
    let serial = 0;
    const plain = () => time(async () => {
      for (let i = 0; i < pictures; i += 1) await (await fetch(`${own}/picture/${i}?n=${serial++}`)).blob();
    });
    const stored = (readHead: boolean, durability?: IDBTransactionDurability) => time(async () => {
      for (let i = 0; i < pictures; i += 1) {
        const blob = await (await fetch(`${own}/picture/${i}?n=${serial++}`)).blob();
        if (readHead && (await blob.slice(0, headBytes).arrayBuffer()).byteLength !== headBytes) throw new Error('short head');
        await putBlob(db, `p${serial}`, blob, durability);
      }
    });
    // The head read while the put is already queued: the transaction is kept open with cheap reads until
    // the head is in, then a small record is added (or, were the check to fail, the transaction aborted).
    const putBesideHead = (blob: Blob, key: string) => new Promise<void>((resolve, reject) => {
      const transaction = db.transaction('pictures', 'readwrite');
      const pictureStore = transaction.objectStore('pictures');
      pictureStore.put(blob, key);
      let head: ArrayBuffer | undefined;
      void blob.slice(0, headBytes).arrayBuffer().then((bytes) => { head = bytes; }, reject);
      const poll = () => {
        if (head === undefined) {
          pictureStore.get('none').onsuccess = poll;
          return;
        }
        if (head.byteLength !== headBytes) transaction.abort();
        else pictureStore.put({ size: blob.size }, `${key}.record`);
      };
      poll();
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new Error('aborted'));
    });
    // The put in a transaction of its own beside the head read, then the record in a second one.
    const putRecord = (key: string, size: number) => new Promise<void>((resolve, reject) => {
      const transaction = db.transaction('pictures', 'readwrite');
      transaction.objectStore('pictures').put({ size }, `${key}.record`);
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    const storedTwoTransactions = () => time(async () => {
      for (let i = 0; i < pictures; i += 1) {
        const blob = await (await fetch(`${own}/picture/${i}?n=${serial++}`)).blob();
        const key = `p${serial}`;
        const [head] = await Promise.all([blob.slice(0, headBytes).arrayBuffer(), putBlob(db, key, blob)]);
        if (head.byteLength !== headBytes) throw new Error('short head');
        await putRecord(key, blob.size);
      }
    });
    // The head and tail taken from the body as it arrives (the stream teed: one branch into the Blob, the
    // other read and dropped but for its first 256 KB and last 64 KB), then the put: no blob read after the download.
    const storedTee = () => time(async () => {
      for (let i = 0; i < pictures; i += 1) {
        const reply = await fetch(`${own}/picture/${i}?n=${serial++}`);
        const [toBlob, toRead] = reply.body!.tee();
        const readEnds = async () => {
          const reader = toRead.getReader();
          const head = new Uint8Array(headBytes);
          let headLength = 0;
          let tail: Uint8Array = new Uint8Array(0);
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            if (headLength < headBytes) {
              const taken = Math.min(value.length, headBytes - headLength);
              head.set(value.subarray(0, taken), headLength);
              headLength += taken;
            }
            tail = value;
          }
          return { headLength, tailLength: tail.length };
        };
        const [blob, ends] = await Promise.all([new Response(toBlob).blob(), readEnds()]);
        if (ends.headLength !== headBytes) throw new Error('short head');
        await putBlob(db, `p${serial}`, blob);
      }
    });
    // A photo library's shape: the original and a record with two unique indexes in one transaction, the
    // record's place read from the newest one (a cursor) after the original's put is queued.
    const library = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('floors-library', 1);
      request.onupgradeneeded = () => {
        const assets = request.result.createObjectStore('assets', { keyPath: 'id' });
        assets.createIndex('order', 'order', { unique: true });
        assets.createIndex('album_order', ['album', 'order'], { unique: true });
        request.result.createObjectStore('originals');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const putLikeLibrary = (blob: Blob, id: string) => new Promise<void>((resolve, reject) => {
      const transaction = library.transaction(['assets', 'originals'], 'readwrite');
      transaction.objectStore('originals').add(blob, id);
      const assets = transaction.objectStore('assets');
      const newest = assets.index('order').openCursor();
      newest.onsuccess = () => {
        const order = ((newest.result?.value as { order?: number } | undefined)?.order ?? 0) - 1;
        assets.add({ id, title: id, mimeType: 'image/jpeg', size: blob.size, width: 1400, height: 1862, createdAt: Date.now(), album: 'app', order, thumb: undefined });
      };
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    const storedLibraryShape = () => time(async () => {
      for (let i = 0; i < pictures; i += 1) {
        const blob = await (await fetch(`${own}/picture/${i}?n=${serial++}`)).blob();
        if ((await blob.slice(0, headBytes).arrayBuffer()).byteLength !== headBytes) throw new Error('short head');
        await putLikeLibrary(blob, `p${serial}-${Math.random()}`);
      }
    });
    const storedBeside = () => time(async () => {
      for (let i = 0; i < pictures; i += 1) {
        const blob = await (await fetch(`${own}/picture/${i}?n=${serial++}`)).blob();
        await putBesideHead(blob, `p${serial}`);
      }
    });
    const sides: [keyof PageFigures, () => Promise<number>][] = [
      ['plainMs', plain],
      ['storedMs', () => stored(false)],
      ['storedHeadMs', () => stored(true)],
      ['storedHeadBesideMs', storedBeside],
      ['storedTwoTransactionsMs', storedTwoTransactions],
      ['storedTeeMs', storedTee],
      ['storedLibraryShapeMs', storedLibraryShape],
      ['storedStrictMs', () => stored(false, 'strict')],
      ['storedRelaxedMs', () => stored(false, 'relaxed')],
    ];
    if (flip) sides.reverse();
    for (const [name, side] of sides) {
      console.timeStamp(`${name}:start`);
      (figures as Record<string, number>)[name] = await side();
      console.timeStamp(`${name}:end`);
    }
    figures.order = sides.map(([name]) => name).join('>');
    db.close();
    library.close();
    return figures as PageFigures;
  })();
}

const round = (n: number) => Math.round(n);
const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;

async function main(): Promise<void> {
  const runs = argument('--runs', 3);
  const portBase = argument('--port-base', 23400);
  const workers = argument('--server-workers', 4);
  const traced = process.argv.includes('--trace');
  const ports = Array.from({ length: UPLOADS + 1 }, (_, i) => portBase + i);
  const stopServer = await startServer(portBase, workers);
  const origins = ports.map((port) => `http://127.0.0.1:${port}`);
  const browser = await chromium.launch({
    executablePath: execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim(),
    args: ['--no-first-run', '--disable-background-networking'],
  });
  const rows: Record<string, string | number>[] = [];
  try {
    for (let run = 1; run <= runs; run += 1) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
      await page.goto(`${origins[0]}/`);
      const flip = run % 2 === 0;
      const tracing = traced && run === 1;
      if (tracing) await browser.startTracing(page, { categories: ['__metadata', 'toplevel', 'devtools.timeline'] });
      const f = await page.evaluate(pageRun, { origins, uploads: UPLOADS, pictures: PICTURES, headBytes: HEAD_BYTES, flip });
      if (tracing) {
        const steps = ['xs ten singles', 'xp ten at once', 'xo ten at once', 'plainMs', 'storedMs', 'storedHeadMs', 'storedLibraryShapeMs'];
        console.log(['trace of run 1, threads busiest in each step (top-level tasks):', ...threadBusy(await browser.stopTracing(), steps)].join('\n'));
      }
      await context.close();
      const node = await nodeFloor('127.0.0.1', portBase);
      const row = {
        run,
        load: os.loadavg().map((n) => n.toFixed(2)).join(' '),
        xhrSingleMs: round(f.xhrSingleMs),
        xhrParallelMs: round(f.xhrParallelMs),
        xhrRatio: ratio(f.xhrParallelMs, f.xhrSingleMs),
        fetchSingleMs: round(f.fetchSingleMs),
        fetchParallelMs: round(f.fetchParallelMs),
        fetchRatio: ratio(f.fetchParallelMs, f.fetchSingleMs),
        xhrOriginsParallelMs: round(f.xhrOriginsParallelMs),
        xhrOriginsRatio: ratio(f.xhrOriginsParallelMs, f.xhrSingleMs),
        nodePutSingleMs: round(node.putSingleMs),
        nodePutParallelMs: round(node.putParallelMs),
        nodePutRatio: ratio(node.putParallelMs, node.putSingleMs),
        plainMs: round(f.plainMs),
        storedMs: round(f.storedMs),
        storedRatio: ratio(f.storedMs, f.plainMs),
        storedHeadMs: round(f.storedHeadMs),
        storedHeadRatio: ratio(f.storedHeadMs, f.plainMs),
        storedHeadBesideMs: round(f.storedHeadBesideMs),
        storedHeadBesideRatio: ratio(f.storedHeadBesideMs, f.plainMs),
        storedTwoTransactionsMs: round(f.storedTwoTransactionsMs),
        storedTwoTransactionsRatio: ratio(f.storedTwoTransactionsMs, f.plainMs),
        storedTeeMs: round(f.storedTeeMs),
        storedTeeRatio: ratio(f.storedTeeMs, f.plainMs),
        storedLibraryShapeMs: round(f.storedLibraryShapeMs),
        storedLibraryShapeRatio: ratio(f.storedLibraryShapeMs, f.plainMs),
        storedStrictMs: round(f.storedStrictMs),
        storedStrictRatio: ratio(f.storedStrictMs, f.plainMs),
        storedRelaxedMs: round(f.storedRelaxedMs),
        storedRelaxedRatio: ratio(f.storedRelaxedMs, f.plainMs),
        nodeGetsMs: round(node.getsMs),
        order: flip ? 'parallel first' : 'singles first',
      };
      console.log(JSON.stringify(row));
      rows.push(row);
    }
  } finally {
    await browser.close();
    stopServer();
  }
  console.log('\nUploads: ten Blobs of 3 MB PUT to a server that discards them; ratios are ten at once over the slowest single.');
  console.log('| run | load average (1/5/15 min) | XHR: slowest single / ten at once (ms) | ratio | fetch: slowest single / ten at once (ms) | ratio | XHR ten at once, ten origins (ms) | ratio | Node: slowest single / ten at once (ms) | ratio |');
  console.log('| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |');
  for (const r of rows) console.log(`| ${r.run} | ${r.load} | ${r.xhrSingleMs} / ${r.xhrParallelMs} | ${r.xhrRatio} | ${r.fetchSingleMs} / ${r.fetchParallelMs} | ${r.fetchRatio} | ${r.xhrOriginsParallelMs} | ${r.xhrOriginsRatio} | ${r.nodePutSingleMs} / ${r.nodePutParallelMs} | ${r.nodePutRatio} |`);
  console.log('\nSaves: nine 1.5 MB fetch()es one after another; ratios over the plain fetches.');
  console.log('| run | load average (1/5/15 min) | plain fetch ×9 (ms) | + IndexedDB put each (ms) | ratio | + 256 KB head read, then put (ms) | ratio | + head read beside the put (ms) | ratio | + put beside the head read, record after (two transactions) (ms) | ratio | + head and tail from the teed body, put (ms) | ratio | + head read, then a photo library transaction (ms) | ratio | put, durability strict (ms) | ratio | put, durability relaxed (ms) | ratio | Node GET ×9 (ms) |');
  console.log('| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |');
  for (const r of rows) console.log(`| ${r.run} | ${r.load} | ${r.plainMs} | ${r.storedMs} | ${r.storedRatio} | ${r.storedHeadMs} | ${r.storedHeadRatio} | ${r.storedHeadBesideMs} | ${r.storedHeadBesideRatio} | ${r.storedTwoTransactionsMs} | ${r.storedTwoTransactionsRatio} | ${r.storedTeeMs} | ${r.storedTeeRatio} | ${r.storedLibraryShapeMs} | ${r.storedLibraryShapeRatio} | ${r.storedStrictMs} | ${r.storedStrictRatio} | ${r.storedRelaxedMs} | ${r.storedRelaxedRatio} | ${r.nodeGetsMs} |`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
