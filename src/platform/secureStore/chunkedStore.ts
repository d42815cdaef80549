import type { KeyValueStore } from '../keyValue/types';

// Some iOS versions refuse keychain values past about 2 KB, so a long value is split into parts
// stored under derived keys, with the part count under the key itself. Parts are cut by code
// point, never inside a surrogate pair; 500 code points stay under 2 KB of UTF-8.
const CHUNK_CODE_POINTS = 500;
const COUNT_PREFIX = 'chunks:';

function partKey(key: string, index: number): string {
  return `${key}__part${index}`;
}

async function partCount(base: KeyValueStore, key: string): Promise<number> {
  const head = await base.getItem(key);
  if (head === null || !head.startsWith(COUNT_PREFIX)) return 0;
  const count = Number(head.slice(COUNT_PREFIX.length));
  return Number.isInteger(count) && count > 0 ? count : 0;
}

export function chunkedStore(base: KeyValueStore): KeyValueStore {
  async function removeParts(key: string, from: number, to: number): Promise<void> {
    for (let i = from; i < to; i++) await base.removeItem(partKey(key, i));
  }

  return {
    async getItem(key) {
      const head = await base.getItem(key);
      if (head === null || !head.startsWith(COUNT_PREFIX)) return head;
      const count = await partCount(base, key);
      const parts: string[] = [];
      for (let i = 0; i < count; i++) {
        const part = await base.getItem(partKey(key, i));
        if (part === null) return null; // a torn write: report nothing rather than half a record
        parts.push(part);
      }
      return parts.join('');
    },
    async setItem(key, value) {
      const previous = await partCount(base, key);
      const codePoints = Array.from(value);
      if (codePoints.length <= CHUNK_CODE_POINTS && !value.startsWith(COUNT_PREFIX)) {
        await base.setItem(key, value);
        await removeParts(key, 0, previous);
        return;
      }
      const count = Math.ceil(codePoints.length / CHUNK_CODE_POINTS);
      for (let i = 0; i < count; i++) {
        const part = codePoints.slice(i * CHUNK_CODE_POINTS, (i + 1) * CHUNK_CODE_POINTS);
        await base.setItem(partKey(key, i), part.join(''));
      }
      await base.setItem(key, `${COUNT_PREFIX}${count}`);
      await removeParts(key, count, previous);
    },
    async removeItem(key) {
      const count = await partCount(base, key);
      await base.removeItem(key);
      await removeParts(key, 0, count);
    },
  };
}
