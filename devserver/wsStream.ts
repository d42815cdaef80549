import type { Duplex } from 'node:stream';
import { createWebSocketStream, type WebSocket } from 'ws';

function bytes({ chunk, encoding }: { chunk: unknown; encoding: BufferEncoding }): Buffer {
  return typeof chunk === 'string' ? Buffer.from(chunk, encoding) : (chunk as Buffer);
}

/**
 * One WebSocket as the broker's byte stream. MQTT over WebSocket does not tie packets to
 * frames, so what is written during one turn of the event loop leaves as one frame, sent after
 * the turn's other work, instead of a frame and a system call for every piece of every packet.
 */
export function brokerStream(socket: WebSocket): Duplex {
  const stream = createWebSocketStream(socket);
  // While a frame waits, later writes gather in the stream's buffer and form the next one.
  stream._write = (chunk: Buffer, _encoding, done) => {
    setImmediate(() => socket.send(chunk, done));
  };
  stream._writev = (chunks, done) =>
    stream._write(Buffer.concat(chunks.map(bytes)), 'binary', done);
  return stream;
}
