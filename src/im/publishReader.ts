/** A QoS 0 PUBLISH as read from the broker's bytes. */
export interface ReadPublish {
  topic: string;
  /** A view into the bytes received. */
  payload: Uint8Array;
  /** The payload as text. */
  text: string;
  retain: boolean;
  dup: boolean;
}

const PUBLISH = 3;
const MAX_LENGTH_BYTES = 4;

// Not every device's engine has one; without it MQTT.js reads every packet.
const utf8 = typeof TextDecoder === 'function' ? new TextDecoder() : null;

/** A payload's text: the bytes of a publish read here, or MQTT.js's Buffer. */
export function payloadText(payload: Uint8Array): string {
  return utf8 ? utf8.decode(payload) : payload.toString();
}

/** A received message's text: read here already (the packet's payload is text), or not yet. */
export function messageText(payload: Uint8Array, packet: { payload: unknown }): string {
  return typeof packet.payload === 'string' ? packet.payload : payloadText(payload);
}

const BOM = [0xef, 0xbb, 0xbf];

function startsWithBom(bytes: Uint8Array): boolean {
  return bytes[0] === BOM[0] && bytes[1] === BOM[1] && bytes[2] === BOM[2];
}

/**
 * The payloads' texts, each as its own decoding gives it, decoded in one call: a burst's
 * messages are short, and the decoder's cost per call was a sixth of the page's work on them.
 * They are joined by NULs, which the decoder reads alone whatever bytes came before. When a
 * payload holds one, or begins with a byte-order mark (stripped only at the start), each is
 * decoded alone.
 */
export function decodeTogether(payloads: readonly Uint8Array[]): string[] {
  if (!utf8) return payloads.map(payloadText);
  if (payloads.length === 1) return [utf8.decode(payloads[0])];
  let length = payloads.length - 1;
  for (const payload of payloads) {
    if (startsWithBom(payload)) return payloads.map(payloadText);
    length += payload.length;
  }
  // Zero-filled: the separators are there already.
  const whole = new Uint8Array(length);
  let at = 0;
  for (const payload of payloads) {
    whole.set(payload, at);
    at += payload.length + 1;
  }
  const texts = utf8.decode(whole).split('\0');
  return texts.length === payloads.length ? texts : payloads.map(payloadText);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

// Nearly every publish a client gets is on its one topic: that is read once.
let lastTopic = { bytes: new Uint8Array(0), text: '' };

function topicText(bytes: Uint8Array): string {
  if (!sameBytes(bytes, lastTopic.bytes))
    lastTopic = { bytes: bytes.slice(), text: payloadText(bytes) };
  return lastTopic.text;
}

function joined(parts: readonly Uint8Array[], length: number): Uint8Array {
  if (parts.length === 1) return parts[0];
  const whole = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}

interface Frame {
  /** The fixed header's bytes. */
  header: number;
  /** The whole packet's bytes. */
  size: number;
}

/** The packet whose fixed header begins at `at`, as far as the bytes tell. */
function frameAt(bytes: Uint8Array, at: number): Frame | 'incomplete' | 'malformed' {
  let remaining = 0;
  for (let i = 0; i < MAX_LENGTH_BYTES; i += 1) {
    const index = at + 1 + i;
    if (index >= bytes.length) return 'incomplete';
    remaining += (bytes[index] & 0x7f) * 128 ** i;
    if ((bytes[index] & 0x80) === 0) return { header: 2 + i, size: 2 + i + remaining };
  }
  return 'malformed';
}

/** The QoS 0 PUBLISH a whole packet is, if it is one; its text is read with its chunk's others. */
function readPublish(packet: Uint8Array, header: number): ReadPublish | null {
  const flags = packet[0] & 0x0f;
  if (packet[0] >> 4 !== PUBLISH || (flags & 0x06) !== 0 || packet.length < header + 2) return null;
  const payloadAt = header + 2 + ((packet[header] << 8) | packet[header + 1]);
  if (payloadAt > packet.length) return null;
  return {
    topic: topicText(packet.subarray(header + 2, payloadAt)),
    payload: packet.subarray(payloadAt),
    text: '',
    retain: (flags & 0x01) !== 0,
    dup: (flags & 0x08) !== 0,
  };
}

function handOn(found: readonly ReadPublish[], onPublish: (publish: ReadPublish) => void): void {
  if (found.length === 0) return;
  const texts = decodeTogether(found.map(({ payload }) => payload));
  for (const [index, publish] of found.entries()) {
    publish.text = texts[index];
    onPublish(publish);
  }
}

/**
 * Splits the bytes a broker sends (MQTT 3.1.1) at packet boundaries: each QoS 0 PUBLISH goes to
 * `onPublish`, in order; the function returns the other packets' bytes, for the MQTT client to
 * read, or null when there are none. A packet cut between chunks waits for its end. Bytes that
 * cannot be framed, and everything after them, are handed on as they came: the client's reader
 * refuses them and closes the connection.
 */
export function createPublishReader(
  onPublish: (publish: ReadPublish) => void,
): (chunk: Uint8Array) => Uint8Array | null {
  let held: Uint8Array[] = [];
  let heldLength = 0;
  // The size of the packet the held bytes begin, once its header is in.
  let awaited = 0;
  let unframeable = false;

  return (chunk) => {
    if (unframeable) return chunk;
    if (awaited > 0 && heldLength + chunk.length < awaited) {
      held.push(chunk);
      heldLength += chunk.length;
      return null;
    }
    const bytes = joined([...held, chunk], heldLength + chunk.length);
    held = [];
    heldLength = 0;
    awaited = 0;

    const found: ReadPublish[] = [];
    const others: Uint8Array[] = [];
    let othersLength = 0;
    let at = 0;
    while (at < bytes.length) {
      const frame = frameAt(bytes, at);
      if (frame === 'malformed') {
        unframeable = true;
        others.push(bytes.subarray(at));
        othersLength += bytes.length - at;
        break;
      }
      if (frame === 'incomplete' || at + frame.size > bytes.length) {
        held = [bytes.subarray(at)];
        heldLength = bytes.length - at;
        awaited = frame === 'incomplete' ? 0 : frame.size;
        break;
      }
      const packet = bytes.subarray(at, at + frame.size);
      at += frame.size;
      const publish = readPublish(packet, frame.header);
      if (publish) {
        found.push(publish);
      } else {
        others.push(packet);
        othersLength += packet.length;
      }
    }
    handOn(found, onPublish);
    return others.length > 0 ? joined(others, othersLength) : null;
  };
}

interface MessageEventSource {
  readonly readyState: number;
  addEventListener(
    type: string,
    listener: (event: { data: unknown }) => void,
    options?: unknown,
  ): void;
}

const OPEN = 1;

/** The whole bytes of a view, as the MQTT client reads a socket's message. */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  const { buffer, byteOffset, byteLength } = bytes;
  return byteOffset === 0 && byteLength === buffer.byteLength
    ? (buffer as ArrayBuffer)
    : (buffer.slice(byteOffset, byteOffset + byteLength) as ArrayBuffer);
}

/**
 * The socket (a WebSocket carrying MQTT 3.1.1), its QoS 0 PUBLISH packets read as they come and
 * handed to `onPublish`; the MQTT client's message listener gets the rest. MQTT.js reads a packet
 * several times slower: in a burst of messages that kept the page's thread busy, and the page's
 * thread paces the socket. An engine without a text decoder gets the socket as it is.
 */
export function readingPublishes(
  socket: unknown,
  onPublish: (publish: ReadPublish) => void,
): unknown {
  const source = socket as MessageEventSource;
  if (!utf8 || typeof source.addEventListener !== 'function') return socket;
  const listen = source.addEventListener.bind(source);
  source.addEventListener = (type, listener, options) => {
    if (type !== 'message') return listen(type, listener, options);
    const read = createPublishReader((publish) => {
      // As MQTT.js: nothing is handed on from a socket being closed.
      if (source.readyState === OPEN) onPublish(publish);
    });
    listen(
      'message',
      (event) => {
        if (!(event.data instanceof ArrayBuffer)) return listener(event);
        const rest = read(new Uint8Array(event.data));
        if (rest) listener({ data: ownBuffer(rest) });
      },
      options,
    );
  };
  return socket;
}
