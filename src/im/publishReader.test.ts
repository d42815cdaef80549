/*
 * Checks the publish reader on bytes built by mqtt-packet, with no broker involved. Real packets
 * are generated, joined and cut into chunks, then fed to a reader that reports QoS 0 publishes
 * through its callback and returns the remaining bytes. Those bytes go through mqtt-packet's own
 * parser, showing what a client would make of them. Decoding payloads together is compared with
 * decoding each alone, and the socket wrapper runs over an in-memory event target.
 */
import { generate, parser, type Packet } from 'mqtt-packet';

import {
  createPublishReader,
  decodeTogether,
  messageText,
  payloadText,
  readingPublishes,
  type ReadPublish,
} from './publishReader';

/**
 * Copying out of the generated Buffer gives an array that starts at offset 0 of its own memory, so
 * the socket tests can pass its `buffer` as one whole message.
 */
const bytes = (packet: Packet) => new Uint8Array(generate(packet));

function publish(topic: string, payload: string, qos: 0 | 1 = 0): Packet {
  return {
    cmd: 'publish',
    topic,
    payload,
    qos,
    dup: false,
    retain: false,
    messageId: qos ? 7 : undefined,
  };
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}

/** Feeds the chunks; what was published, as text, and the bytes handed on. */
function readAll(chunks: Uint8Array[]) {
  const published: string[] = [];
  const read = createPublishReader((p: ReadPublish) => {
    // The text read with the chunk's others is the payload's own.
    expect(p.text).toBe(payloadText(p.payload));
    published.push(`${p.topic}:${p.text}`);
  });
  // One reader takes the chunks in order, because it keeps the start of an unfinished packet from
  // one call to the next. Null means that a chunk left nothing for the client.
  const handedOn = chunks.map(read).filter((rest): rest is Uint8Array => rest !== null);
  return { published, handedOn: concat(...handedOn) };
}

/** The packets in bytes, as MQTT.js's reader takes them. */
function packetsIn(data: Uint8Array): string[] {
  const found: string[] = [];
  const reader = parser({ protocolVersion: 4 });
  reader.on('packet', (packet) =>
    found.push(packet.cmd === 'publish' ? `publish${packet.qos}` : packet.cmd),
  );
  // An emitter with no "error" listener throws, so a refusal is recorded as an entry instead.
  reader.on('error', () => found.push('error'));
  reader.parse(Buffer.from(data));
  return found;
}

/** Cuts the bytes at the given offsets. */
function cutAt(data: Uint8Array, ...offsets: number[]): Uint8Array[] {
  const ends = [...offsets, data.length];
  return ends.map((end, i) => data.subarray(i === 0 ? 0 : ends[i - 1], end));
}

describe('reading publishes out of a broker stream', () => {
  const two = concat(bytes(publish('zhangwei', '{"a":1}')), bytes(publish('zhangwei', '第二条')));

  it('hands on each QoS 0 publish once, in order, wherever the stream is cut', () => {
    // The two packets take 19 and 21 bytes, so the cuts run from 0 to 40 and fall inside headers,
    // topics and multi-byte characters. The first and last cuts add an empty chunk.
    for (let cut = 0; cut <= two.length; cut += 1) {
      expect(readAll(cutAt(two, cut))).toEqual({
        published: ['zhangwei:{"a":1}', 'zhangwei:第二条'],
        handedOn: new Uint8Array(0),
      });
    }
    const byteByByte = Array.from(two, (_b, i) => two.subarray(i, i + 1));
    expect(readAll(byteByByte).published).toEqual(['zhangwei:{"a":1}', 'zhangwei:第二条']);
  });

  it('reads a payload longer than a chunk, and a topic that is not ASCII', () => {
    const long = 'x'.repeat(200_000);
    const data = concat(bytes(publish('张伟', long)), bytes(publish('zhangwei', 'after')));
    // The long packet is 200,012 bytes and the next one 17, which makes four chunks. The reader
    // holds the first three and joins them when the fourth arrives.
    const chunks = Array.from({ length: Math.ceil(data.length / 65_536) }, (_c, i) =>
      data.subarray(i * 65_536, (i + 1) * 65_536),
    );
    expect(readAll(chunks).published).toEqual([`张伟:${long}`, 'zhangwei:after']);
  });

  it('hands every other packet on, whole and in order, for the client to read', () => {
    const data = concat(
      bytes({ cmd: 'connack', returnCode: 0, sessionPresent: false }),
      bytes(publish('zhangwei', 'one')),
      bytes({ cmd: 'suback', messageId: 1, granted: [0] }),
      bytes(publish('zhangwei', 'acknowledged', 1)),
      bytes({ cmd: 'pingresp' }),
      bytes(publish('zhangwei', 'two')),
    );
    // Offset 3 cuts the connack, 9 the first publish and 30 the QoS 1 publish.
    for (const chunks of [[data], cutAt(data, 3, 9, 30)]) {
      const { published, handedOn } = readAll(chunks);
      expect(published).toEqual(['zhangwei:one', 'zhangwei:two']);
      expect(packetsIn(handedOn)).toEqual(['connack', 'suback', 'publish1', 'pingresp']);
    }
  });

  const later = bytes(publish('zhangwei', 'later'));
  // All four length bytes carry the continuation bit, so no packet end can be found and the reader
  // stops framing for good.
  const lengthOfFiveBytes = new Uint8Array([0x30, 0xff, 0xff, 0xff, 0xff, 0x01]);
  // The packet is 5 bytes long but its topic claims 9. Its end is still known, so the publish
  // after it is read normally.
  const topicPastItsEnd = new Uint8Array([0x30, 0x03, 0x00, 0x09, 0x61]);
  it.each([
    [
      'a length that cannot be framed, and all after it',
      lengthOfFiveBytes,
      concat(lengthOfFiveBytes, later),
      [],
    ],
    [
      'a publish whose topic runs past its end',
      topicPastItsEnd,
      topicPastItsEnd,
      ['zhangwei:later'],
    ],
  ])('hands on as it came %s, for the client to refuse', (_case, bad, handedOn, published) => {
    expect(readAll([bad, later])).toEqual({ published, handedOn });
    expect(packetsIn(handedOn)[0]).toBe('error');
  });
});

describe('decoding the payloads of a chunk together', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const raw = (...values: number[]) => new Uint8Array(values);
  it.each([
    ['texts and an empty one', [utf8('{"a":1}'), utf8(''), utf8('你好，世界'), utf8('😀 emoji')]],
    [
      'a sequence cut at its end, then one cut at its start',
      [raw(0x61, 0xe4, 0xb8), raw(0xa5, 0x62)],
    ],
    ['a byte that never begins a character', [raw(0xff), utf8('after')]],
    ['a NUL inside a payload', [utf8('a\u0000b'), utf8('c')]],
    ['a byte-order mark after the first', [utf8('first'), raw(0xef, 0xbb, 0xbf, 0x7b, 0x7d)]],
    ['one payload', [raw(0xef, 0xbb, 0xbf, 0x61)]],
  ])('gives each its own decoding: %s', (_case, payloads) => {
    expect(decodeTogether(payloads)).toEqual(payloads.map(payloadText));
  });

  it("takes a packet's text when it is read already, else decodes the bytes", () => {
    const bytesOf = utf8('字节');
    expect(messageText(bytesOf, { payload: '已读' })).toBe('已读');
    expect(messageText(bytesOf, { payload: Buffer.from(bytesOf) })).toBe('字节');
  });
});

class FakeSocket extends EventTarget {
  readyState = 1;
  binaryType = 'arraybuffer';
  receive(data: unknown) {
    this.dispatchEvent(Object.assign(new Event('message'), { data }));
  }
}

describe('a socket read for publishes', () => {
  function listen() {
    const socket = new FakeSocket();
    const publishes: string[] = [];
    // This must come before the listeners are added: it replaces the socket's `addEventListener`,
    // and a listener added earlier would get the raw data.
    readingPublishes(socket, (p) => publishes.push(p.text));
    const messages: unknown[] = [];
    const opened = jest.fn();
    socket.addEventListener('open', opened);
    socket.addEventListener('message', (event) => messages.push((event as MessageEvent).data));
    return { socket, publishes, messages, opened };
  }

  it("gives the client's listener what is not a publish, as a buffer of its own", () => {
    const { socket, publishes, messages, opened } = listen();
    socket.dispatchEvent(new Event('open'));
    const ack = bytes({ cmd: 'suback', messageId: 1, granted: [0] });
    const data = concat(bytes(publish('zhangwei', 'hello')), ack);
    socket.receive(data.buffer);
    socket.receive('text as it came');
    expect(opened).toHaveBeenCalledTimes(1);
    expect(publishes).toEqual(['hello']);
    expect(messages).toHaveLength(2);
    // The ack is only the tail of the received buffer, so it has to be copied out; otherwise the
    // publish would come along with it.
    expect(new Uint8Array(messages[0] as ArrayBuffer)).toEqual(ack);
    expect(messages[1]).toBe('text as it came');
  });

  it('hands on nothing from a socket being closed', () => {
    const { socket, publishes, messages } = listen();
    // 2 is the closing state of a WebSocket. The publish is still taken out of the bytes but not
    // reported, and nothing remains for the message listener.
    socket.readyState = 2;
    socket.receive(bytes(publish('zhangwei', 'late')).buffer);
    expect(publishes).toEqual([]);
    expect(messages).toEqual([]);
  });
});
