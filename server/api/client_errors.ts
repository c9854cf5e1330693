// Requests that Node's HTTP parser refuses before Fastify sees them (oversized headers or URL, a broken
// request line, bad header bytes, unknown methods, Content-Length with chunking, broken chunks, a request
// that never finishes): each server answers them in its own documented error shape, not the framework's.
import type { Socket } from 'node:net';
import { STATUS_CODES } from 'node:http';

export type ClientErrorKind = 'headersTooLarge' | 'timeout' | 'malformed';

export interface RawReply {
  status: number;
  contentType: string;
  body: string;
  headers?: Record<string, string>;
}

export function clientErrorKind(error: NodeJS.ErrnoException): ClientErrorKind {
  if (error.code === 'HPE_HEADER_OVERFLOW') return 'headersTooLarge';
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return 'timeout';
  return 'malformed';
}

export function clientErrorHandler(reply: (kind: ClientErrorKind) => RawReply): (error: NodeJS.ErrnoException, socket: Socket) => void {
  return (error, socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    if (socket.writable) {
      const { status, contentType, body, headers = {} } = reply(clientErrorKind(error));
      const lines = [`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`, `Content-Type: ${contentType}`, `Content-Length: ${Buffer.byteLength(body, 'utf8')}`, 'Connection: close'];
      for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
      socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`);
    }
    socket.destroySoon();
  };
}
