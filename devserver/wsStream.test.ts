/*
 * Runs webSocketByteStream over real sockets on the loopback address, with the stream on the
 * server's end and the client receiving or sending frames. The first suite shares one connection
 * and the `frames` array, so a test that looks at the frames empties the array before it writes.
 * The second suite opens a connection for each case and counts calls to the socket's send, which
 * shows when frames leave and not just what they hold.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { WebSocket, WebSocketServer } from 'ws';
import { webSocketByteStream } from './wsStream';

describe('the broker side of a WebSocket', () => {
  let server: WebSocketServer;
  let client: WebSocket;
  let stream: Duplex;
  const frames: Buffer[] = [];

  before(async () => {
    server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await once(server, 'listening');
    // The wait starts before the client exists, because an event that fires before `once` listens
    // would be missed.
    const connected = once(server, 'connection');
    client = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`);
    client.on('message', (data: Buffer) => frames.push(data));
    await once(client, 'open');
    const [socket] = (await connected) as [WebSocket];
    stream = webSocketByteStream(socket);
  });
  after(async () => {
    // The client goes first, because the server's close calls back only when the remaining
    // connections have ended.
    client.terminate();
    await new Promise((resolve) => server.close(resolve));
  });

  it('sends what one turn writes as one frame, in order', async () => {
    frames.length = 0;
    assert.equal(stream.write(Buffer.from([0x30])), true);
    stream.write('topic');
    // The hex text becomes the single byte 0x2a before it is gathered, so the frame has 1 + 5 + 1
    // = 7 bytes.
    stream.write('2a', 'hex');
    const [written] = (await once(client, 'message')) as [Buffer];
    assert.deepEqual(written, Buffer.from([0x30, ...Buffer.from('topic'), 0x2a]));
    assert.equal(frames.length, 1);
  });

  it('splits what one turn writes into frames of at most 64 KB, the bytes unchanged', async () => {
    frames.length = 0;
    const burst = Buffer.alloc(150 * 1024);
    // 251 does not divide the frame size: the second frame starts with 65536 % 251 = 25 and the
    // third with 50, so swapped frames would show.
    for (let i = 0; i < burst.length; i += 1) burst[i] = i % 251;
    let written = false;
    stream.write(burst.subarray(0, 1000));
    // The 1000 bytes alone stay gathered. This write fills the frame, so all 150 KB leave here as
    // 64 + 64 + 22, and the callback goes with the last send.
    stream.write(burst.subarray(1000), () => (written = true));
    while (Buffer.concat(frames).length < burst.length) await once(client, 'message');
    assert.deepEqual(
      frames.map((frame) => frame.length),
      [64 * 1024, 64 * 1024, 22 * 1024],
    );
    assert.deepEqual(Buffer.concat(frames), burst);
    assert.equal(written, true);
  });

  it('reads frames that arrive together as one chunk', async () => {
    for (const text of ['a', 'bc', 'def']) client.send(Buffer.from(text));
    await once(stream, 'readable');
    assert.equal((stream.read() as Buffer).toString(), 'abcdef');
  });

  it('asks the writer to wait past its mark and says when it may go on', async () => {
    const big = Buffer.alloc(40 * 1024, 1);
    assert.equal(stream.write(big), true);
    // 40 KB is under the 64 KB mark, but 80 KB is past it, so this write returns false and 'drain'
    // is owed once enough is written out.
    assert.equal(stream.write(big), false);
    await once(stream, 'drain');
    let sent: () => void = () => {};
    const written = new Promise<void>((resolve) => (sent = resolve));
    assert.equal(stream.write(big, sent), true);
    await written;
  });
});

describe('a full frame', () => {
  for (const [wholeTurns, sentInTurn] of [
    [false, 2],
    [true, 0],
  ] as const) {
    it(`${wholeTurns ? 'waits for the turn to end' : 'leaves at once'} when whole turns are ${wholeTurns ? '' : 'not '}asked for`, async () => {
      const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
      await once(server, 'listening');
      const connected = once(server, 'connection');
      const client = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`);
      await once(client, 'open');
      const [socket] = (await connected) as [WebSocket];
      const stream = webSocketByteStream(socket, { wholeTurns });
      let sends = 0;
      const send = socket.send.bind(socket);
      // The stream looks up `send` on the socket at each call, so a replacement put there after
      // the stream was made still counts every frame.
      socket.send = ((...args: Parameters<WebSocket['send']>) => {
        sends += 1;
        return send(...args);
      }) as WebSocket['send'];
      try {
        // 100 KB fills a frame and leaves at once as 64 + 36 KB, two sends; the 10 bytes then
        // follow as a third. With whole turns everything is cut together into 64 KB and the rest,
        // two sends.
        stream.write(Buffer.alloc(100 * 1024, 7));
        stream.write(Buffer.alloc(10, 7));
        assert.equal(sends, sentInTurn);
        // Immediates run in the order they were queued, so the stream's own one has sent its frame
        // before this one resolves.
        await new Promise((resolve) => setImmediate(resolve));
        assert.equal(sends, wholeTurns ? 2 : 3);
      } finally {
        client.terminate();
        await new Promise((resolve) => server.close(resolve));
      }
    });
  }
});
