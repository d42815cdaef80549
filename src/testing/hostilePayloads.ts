/**
 * Hostile payloads for a client's own topic, made from a table: every field mutation applied to
 * each base record, plus whole payloads that are no record at all. Each case says whether the
 * app must keep it (a readable record: a `messageId` of letters, digits and "-", a non-empty
 * `sessionCode` and `content`, a known `type`, a numeric `sendTime`); a message id that is no id
 * is dropped, since it becomes part of a file name; extensions with "/" or ".." are kept as plain
 * text, they become a path only after the media layer has checked them.
 */
export interface HostileCase {
  name: string;
  payload: string | Uint8Array;
  /** What the app must keep of it, read back unchanged; absent when it must be dropped. */
  kept?: { messageId: string; content: string };
}

type Made = (unique: string) => unknown;
const ABSENT = Symbol('absent');

/**
 * Whether the app keeps it; 'as a notice': only from a "system" base record, since the app
 * drops a record of a known session whose sender is not a member, and notices are the back
 * end's own.
 */
type Kept = boolean | 'as a notice';

/** [field, label, value (or a maker given a unique text), kept] */
type Mutation = [field: string, label: string, value: unknown, kept: Kept];

const HUGE_TEXT = '长'.repeat(15_000) + 'x'.repeat(10_000);
/** Past what the built-in broker passes on (it drops it), within what its WebSocket takes. */
const OVERSIZED_TEXT = 'y'.repeat(200_000);
const made = (make: Made) => make;

const MUTATIONS: Mutation[] = [
  ['messageId', 'missing', ABSENT, false],
  ['messageId', 'empty', '', false],
  ['messageId', 'null', null, false],
  ['messageId', 'a number', 42, false],
  ['messageId', 'an object', { id: 'x' }, false],
  ['messageId', 'a list', ['x'], false],
  ['messageId', 'with ../', made((u) => `../../${u}`), false],
  ['messageId', 'with /', made((u) => `a/b/${u}`), false],
  ['messageId', 'with .. and \\', made((u) => `..\\..\\${u}`), false],
  ['messageId', 'quotes and a line break', made((u) => `it's "${u}"\n`), false],
  ['messageId', 'very long', made((u) => u + 'i'.repeat(5_000)), false],
  ['sessionCode', 'missing', ABSENT, false],
  ['sessionCode', 'empty', '', false],
  ['sessionCode', 'a number', 7, false],
  ['sessionCode', 'an object', {}, false],
  ['sessionCode', 'with ../', made((u) => `../${u}`), true],
  ['sessionCode', 'with /', made((u) => `team/${u}`), true],
  ['type', 'missing', ABSENT, false],
  ['type', 'empty', '', false],
  ['type', 'unknown', 'sticker', false],
  ['type', 'upper case', 'TEXT', false],
  ['type', 'offline', 'offline', false],
  ['type', 'a number', 1, false],
  ['from', 'missing', ABSENT, 'as a notice'],
  ['from', 'empty', '', 'as a notice'],
  ['from', 'a number', 5, 'as a notice'],
  ['from', 'an object', { account: 'x' }, 'as a notice'],
  ['content', 'missing', ABSENT, false],
  ['content', 'empty', '', false],
  ['content', 'null', null, false],
  ['content', 'a number', 0, false],
  ['content', 'true', true, false],
  ['content', 'a list', [{ text: 'x' }], false],
  ['content', 'an empty object', {}, true],
  ['content', 'an object', { text: 'as an object' }, true],
  ['content', 'an object with ext ../', { ext: '../../sh', text: 'file-id', title: 'a/b' }, true],
  ['content', 'an object with ext /', { ext: 'png/../../x', text: '../id' }, true],
  ['content', 'text that is not JSON', 'not json {', true],
  ['content', 'JSON text of a list', '[1,2,3]', true],
  ['content', 'a huge text', JSON.stringify({ text: HUGE_TEXT }), true],
  ['content', 'an oversized text', JSON.stringify({ text: OVERSIZED_TEXT }), true],
  ['content', 'quotes, backslashes, NUL', JSON.stringify({ text: `'"\\\u0000;--` }), true],
  ['sendTime', 'missing', ABSENT, false],
  ['sendTime', 'null', null, false],
  ['sendTime', 'empty text', '', false],
  ['sendTime', 'blank text', '   ', false],
  ['sendTime', 'text', 'yesterday', false],
  ['sendTime', 'true', true, false],
  ['sendTime', 'a list', [5], false],
  ['sendTime', 'an object', {}, false],
  ['sendTime', 'an object without conversions', { valueOf: 1, toString: 1 }, false],
  ['sendTime', 'numeric text', '1700000000000', true],
  ['sendTime', 'negative', -1, true],
  ['sendTime', 'a fraction', 1.5, true],
  ['sendTime', 'huge', 1e300, true],
  ['status', 'an object', { x: 1 }, true],
  ['user', 'a list', [1], true],
  ['__proto__', 'as a key', { messageId: 'polluted' }, true],
];

/** Payloads that are no record at all. */
const WHOLE_PAYLOADS: [label: string, payload: string | Uint8Array][] = [
  ['empty', ''],
  ['not JSON', 'hello'],
  ['cut JSON', '{"messageId":"x","content":'],
  ['null', 'null'],
  ['a number', '42'],
  ['a string', '"text"'],
  ['true', 'true'],
  ['an empty list', '[]'],
  ['an empty object', '{}'],
  ['single quotes', "{'messageId':'q','sessionCode':'s','type':'text','content':'c'}"],
  ['deeply nested lists', '['.repeat(5_000) + ']'.repeat(5_000)],
  ['unclosed nesting', '{"a":'.repeat(20_000)],
  ['bytes that are not UTF-8', Uint8Array.from([0xff, 0xfe, 0x00, 0x7b])],
  ['a prototype key', '{"__proto__":{"messageId":"p","content":"c"}}'],
];

export type BaseRecord = (messageId: string) => Record<string, unknown>;

function withField(record: Record<string, unknown>, field: string, value: unknown): string {
  // JSON.stringify cannot write a "__proto__" key of its own: splice it into the text.
  if (field === '__proto__')
    return `{"__proto__":${JSON.stringify(value)},${JSON.stringify(record).slice(1)}`;
  if (value === ABSENT) delete record[field];
  else record[field] = value;
  return JSON.stringify(record);
}

/** Every case for the given base records; `unique` makes each case's texts its own. */
export function hostileCases(
  bases: Record<string, BaseRecord>,
  unique: (n: number) => string,
): HostileCase[] {
  const cases: HostileCase[] = WHOLE_PAYLOADS.map(([label, payload]) => ({ name: label, payload }));
  let n = 0;
  for (const [baseName, base] of Object.entries(bases)) {
    for (const [field, label, value, kept] of MUTATIONS) {
      const id = unique((n += 1));
      const record = base(id);
      const resolved = typeof value === 'function' ? (value as Made)(id) : value;
      const payload = withField(record, field, resolved);
      const stored = JSON.parse(payload) as Record<string, unknown>;
      const keep = kept === 'as a notice' ? record.type === 'system' : kept;
      cases.push({
        name: `${baseName}: ${field} ${label}`,
        payload,
        kept: keep
          ? {
              messageId: String(stored.messageId),
              content:
                typeof stored.content === 'string'
                  ? stored.content
                  : JSON.stringify(stored.content),
            }
          : undefined,
      });
    }
    cases.push({
      name: `${baseName}: as a list`,
      payload: JSON.stringify([base(unique((n += 1)))]),
    });
  }
  return cases;
}
