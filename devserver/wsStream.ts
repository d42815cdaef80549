import type { Duplex } from 'node:stream';
import { createWebSocketStream, type WebSocket } from 'ws';

type WriteCallback = (error?: Error | null) => void;

// Writes beyond this many bytes not yet out tell the writer to wait for 'drain'.
const HIGH_WATER_MARK = 64 * 1024;
const MAX_FRAME_BYTES = 64 * 1024;

/**
 * Frames that arrive together are handed to the stream as one chunk. A client may send every
 * piece of a packet as a frame of its own, and each chunk costs the stream's bookkeeping and
 * then a copy when the broker reads them all at once.
 */
function gatherReads(socket: WebSocket, stream: Duplex): void {
  let frames: Buffer[] = [];
  let size = 0;
  const hand = () => {
    if (frames.length === 0) return;
    const chunk = frames.length === 1 ? frames[0] : Buffer.concat(frames, size);
    frames = [];
    size = 0;
    if (!stream.push(chunk)) socket.pause();
  };
  socket.removeAllListeners('message');
  socket.on('message', (data: Buffer) => {
    if (frames.length === 0) queueMicrotask(hand);
    frames.push(data);
    size += data.length;
  });
  // Before the stream is ended on close.
  socket.prependOnceListener('close', hand);
}

/**
 * One WebSocket as an MQTT byte stream, the broker's or a client's. MQTT over WebSocket does not
 * tie packets to frames, so what is written during one turn of the event loop leaves in frames
 * of at most 64 KB, sent once a frame is full or after the turn's other work, instead of a frame
 * and a system call for every piece of every packet. A full frame leaves at once: a long turn (a
 * big read from a fast sender) would otherwise hold back all it forwards until its end. With
 * `wholeTurns`, nothing written in a turn leaves before the turn ends. The pieces are gathered
 * here rather than in the stream's own buffer: a packet is written in five or six pieces, and
 * each went through the stream's bookkeeping. The socket must be open.
 */
export function webSocketByteStream(socket: WebSocket, { wholeTurns = false } = {}): Duplex {
  const stream = createWebSocketStream(socket);
  gatherReads(socket, stream);
  let pieces: (Buffer | string)[] = [];
  let gathered = 0;
  let callbacks: WriteCallback[] = [];
  // Gathered or sent and not yet written out to the connection.
  let unwritten = 0;
  let owesDrain = false;
  let scheduled = false;

  function frameOf(parts: readonly (Buffer | string)[], size: number): Buffer {
    if (parts.length === 1 && typeof parts[0] !== 'string') return parts[0];
    const frame = Buffer.allocUnsafe(size);
    let at = 0;
    for (const part of parts)
      at += typeof part === 'string' ? frame.write(part, at) : part.copy(frame, at);
    return frame;
  }

  function send(): void {
    scheduled = false;
    if (pieces.length === 0) return;
    const frame = frameOf(pieces, gathered);
    const size = gathered;
    const done = callbacks;
    pieces = [];
    gathered = 0;
    callbacks = [];
    if (stream.destroyed) {
      const error = new Error('the connection is closed');
      return done.forEach((callback) => callback(error));
    }
    // A burst leaves in frames the other side accepts (the broker takes at most 256 KB in one).
    let at = 0;
    for (; size - at > MAX_FRAME_BYTES; at += MAX_FRAME_BYTES)
      socket.send(frame.subarray(at, at + MAX_FRAME_BYTES));
    socket.send(frame.subarray(at), (error) => {
      unwritten -= size;
      done.forEach((callback) => callback(error));
      if (error) return void stream.destroy(error);
      if (owesDrain && unwritten < HIGH_WATER_MARK) {
        owesDrain = false;
        stream.emit('drain');
      }
    });
  }

  stream.write = (
    chunk: Buffer | string,
    encoding?: BufferEncoding | WriteCallback,
    callback?: WriteCallback,
  ): boolean => {
    const done = typeof encoding === 'function' ? encoding : callback;
    if (stream.destroyed) {
      if (done) process.nextTick(done, new Error('the connection is closed'));
      return false;
    }
    // Only UTF-8 text is written as it is; other encodings become bytes here.
    const piece =
      typeof chunk === 'string' && typeof encoding === 'string' && encoding !== 'utf8'
        ? Buffer.from(chunk, encoding)
        : chunk;
    const size = typeof piece === 'string' ? Buffer.byteLength(piece) : piece.length;
    pieces.push(piece);
    gathered += size;
    unwritten += size;
    if (done) callbacks.push(done);
    if (gathered >= MAX_FRAME_BYTES && !wholeTurns) send();
    else if (!scheduled) {
      scheduled = true;
      setImmediate(send);
    }
    if (unwritten < HIGH_WATER_MARK) return true;
    owesDrain = true;
    return false;
  };
  // Pieces are gathered until the turn ends anyway. A stream that can cork has mqtt-packet cork
  // it for every packet and queue a tick to uncork it: this one offers no cork to be spared that.
  Object.defineProperty(stream, 'cork', { value: undefined });
  stream.uncork = () => {};
  return stream;
}
