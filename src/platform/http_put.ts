// A bare HTTP PUT of raw bytes over a connection of its own, for object storage (not the service's
// client: no signing, no encryption, no interceptors). The browser goes through XMLHttpRequest, whose
// upload events show when the connection is up and when the body is out; Node (tests) through fetch.
import { clock } from './clock';

export interface HttpPutRequest {
  url: string;
  headers: Readonly<Record<string, string>>;
  /** Sent as is, never copied. */
  body: Blob | Uint8Array;
  /** Until the connection is made (the first body bytes go out). */
  connectTimeoutMs: number;
  /** While the reply is awaited and read; restarted as bytes move. */
  receiveTimeoutMs: number;
}

export interface HttpPutReply {
  status: number;
  header(name: string): string | null;
  text: string;
}

export class HttpPutTimeoutError extends Error {
  override name = 'HttpPutTimeoutError';
  constructor(readonly phase: 'connect' | 'receive') {
    super(`${phase} time-out`);
  }
}

export interface HttpPut {
  /** Completes with any HTTP status; rejects on a network failure or a time-out. */
  put(request: HttpPutRequest): Promise<HttpPutReply>;
}

/** One restartable time-out that aborts the request with the phase it ran out in. */
function watchdog(onExpire: (phase: 'connect' | 'receive') => void) {
  let timer: ReturnType<typeof clock.setTimeout> | undefined;
  return {
    arm(phase: 'connect' | 'receive', ms: number) {
      clock.clearTimeout(timer);
      timer = clock.setTimeout(() => onExpire(phase), ms);
    },
    stop() {
      clock.clearTimeout(timer);
    },
  };
}

export const xhrPut: HttpPut = {
  put(request) {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let timedOut: 'connect' | 'receive' | undefined;
      const dog = watchdog((phase) => {
        timedOut = phase;
        xhr.abort();
      });
      xhr.open('PUT', request.url);
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      xhr.responseType = 'text';
      // A stalled body counts against the connect limit; once it is out, the receive limit runs.
      xhr.upload.onprogress = () => dog.arm('connect', request.connectTimeoutMs);
      xhr.upload.onload = () => dog.arm('receive', request.receiveTimeoutMs);
      xhr.onprogress = () => dog.arm('receive', request.receiveTimeoutMs);
      xhr.onload = () => {
        dog.stop();
        resolve({ status: xhr.status, header: (name) => xhr.getResponseHeader(name), text: xhr.responseText });
      };
      const failed = () => {
        dog.stop();
        reject(timedOut ? new HttpPutTimeoutError(timedOut) : new Error('network failure'));
      };
      xhr.onerror = failed;
      xhr.onabort = failed;
      dog.arm('connect', request.connectTimeoutMs);
      xhr.send(request.body as XMLHttpRequestBodyInit);
    });
  },
};

export const fetchPut: HttpPut = {
  async put(request) {
    const controller = new AbortController();
    let timedOut: 'connect' | 'receive' | undefined;
    const dog = watchdog((phase) => {
      timedOut = phase;
      controller.abort();
    });
    dog.arm('connect', request.connectTimeoutMs);
    try {
      const reply = await fetch(request.url, { method: 'PUT', headers: request.headers, body: request.body as BodyInit, signal: controller.signal });
      dog.arm('receive', request.receiveTimeoutMs);
      const text = await reply.text();
      return { status: reply.status, header: (name) => reply.headers.get(name), text };
    } catch (error) {
      throw timedOut ? new HttpPutTimeoutError(timedOut) : error;
    } finally {
      dog.stop();
    }
  },
};

/** The browser's transport where there is one, otherwise fetch. */
export const httpPut: HttpPut = typeof XMLHttpRequest === 'function' ? xhrPut : fetchPut;
