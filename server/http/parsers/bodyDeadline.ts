import type { FastifyReply, FastifyRequest } from 'fastify';

const TOO_SLOW = '{"error":"The request took too long to arrive."}';

/**
 * Node's own request timeout stops counting once the headers are in, so a body trickling in a byte at
 * a time is timed here: not all in by the deadline, the client gets 408 and the connection is closed.
 */
export function timeTheBody(req: FastifyRequest, reply: FastifyReply, ms: number): void {
  const raw = req.raw;
  // Without a length or a chunked encoding a request has no body (a plain GET): nothing to time.
  if (raw.complete || (raw.headers['content-length'] === undefined && raw.headers['transfer-encoding'] === undefined)) return;
  const timer = setTimeout(() => {
    if (raw.complete) return;
    const socket = raw.socket;
    if (!reply.raw.headersSent && socket.writable) {
      socket.write(`HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(TOO_SLOW)}\r\n\r\n${TOO_SLOW}`);
    }
    socket.destroy();
  }, ms);
  timer.unref();
  const done = () => clearTimeout(timer);
  raw.once('end', done);
  raw.once('close', done);
}
