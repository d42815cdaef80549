import { isRecord } from './looseJson';

/** A parameter that makes no sense: the error handler answers it with 400 and a JSON refusal. */
export function badParameter(name: string, expected: string): Error & { statusCode: number } {
  return Object.assign(new Error(`参数 ${name} 应为${expected}`), { statusCode: 400 });
}

// The latest time a Date can hold.
const MAX_TIME = 8.64e15;

function raw(source: unknown, key: string): unknown {
  const value = isRecord(source) ? source[key] : undefined;
  return value === null || value === '' ? undefined : value;
}

function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*\d{1,15}\s*$/.test(value)) return undefined;
  return Number(value);
}

/** A page number or a page size: absent gives `fallback`, more than `max` gives `max`. */
export function countParam(
  source: unknown,
  key: string,
  { fallback, max }: { fallback: number; max: number },
): number {
  const value = raw(source, key);
  if (value === undefined) return fallback;
  const n = wholeNumber(value);
  if (n === undefined || n < 1) throw badParameter(key, '正整数');
  return Math.min(n, max);
}

/** A time cursor in milliseconds since the epoch: absent or 0 means "from the newest". */
export function timeParam(source: unknown, key: string): number {
  const value = raw(source, key);
  if (value === undefined) return 0;
  const n = typeof value === 'number' ? value : wholeNumber(value);
  if (n === undefined || !(n >= 0 && n <= MAX_TIME)) throw badParameter(key, '毫秒时间');
  return Math.floor(n);
}
