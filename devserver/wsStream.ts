import type { Duplex } from 'node:stream';
import { createWebSocketStream, type WebSocket } from 'ws';

function bytes({ chunk, encoding }: { chunk: unknown; encoding: BufferEncoding }): Buffer {
  return typeof chunk === 'string' ? Buffer.from(chunk, encoding) : (chunk as Buffer);
}

/**
 * One WebSocket as the broker's byte stream. The packet writer puts each packet down in several
 * small writes; they leave together as one frame (MQTT over WebSocket does not tie packets to
 * frames), not as a frame and a system call each.
 */
export function brokerStream(socket: WebSocket): Duplex {
  const stream = createWebSocketStream(socket);
  stream._writev = (chunks, done) => stream._write(Buffer.concat(chunks.map(bytes)), 'binary', done);
  return stream;
}
