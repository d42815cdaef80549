import type { Duplex } from 'node:stream';
import { createWebSocketStream, type WebSocket } from 'ws';

type Chunk = { chunk: Buffer | string; encoding: BufferEncoding };

const size = ({ chunk, encoding }: Chunk) =>
  typeof chunk === 'string' ? Buffer.byteLength(chunk, encoding) : chunk.length;

/**
 * One WebSocket as the broker's byte stream. MQTT over WebSocket does not tie packets to
 * frames, so what is written during one turn of the event loop leaves as one frame, sent after
 * the turn's other work, instead of a frame and a system call for every piece of every packet.
 */
export function brokerStream(socket: WebSocket): Duplex {
  // Strings (topics) are written straight into the frame rather than each into a buffer first.
  const stream = createWebSocketStream(socket, { decodeStrings: false });
  // While a frame waits, later writes gather in the stream's buffer and form the next one.
  stream._write = (chunk: Buffer | string, encoding, done) => {
    const frame = typeof chunk === 'string' ? Buffer.from(chunk, encoding) : chunk;
    setImmediate(() => socket.send(frame, done));
  };
  stream._writev = (chunks: Chunk[], done) => {
    const frame = Buffer.allocUnsafe(chunks.reduce((total, chunk) => total + size(chunk), 0));
    let at = 0;
    for (const { chunk, encoding } of chunks)
      at += typeof chunk === 'string' ? frame.write(chunk, at, encoding) : chunk.copy(frame, at);
    stream._write(frame, 'binary', done);
  };
  return stream;
}
