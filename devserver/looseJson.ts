// Some clients send flat objects written with single quotes, e.g. {'orgId':'12'} or the
// offline will {'from':'a','type':'offline'}. They are read here, strictly: a flat object of
// quoted keys and quoted values, nothing else.
const QUOTED_FLAT_OBJECT =
  /^\{\s*(?:'[^'\\]*'\s*:\s*'[^'\\]*'\s*(?:,\s*'[^'\\]*'\s*:\s*'[^'\\]*'\s*)*)?\}$/;
const QUOTED_PAIR = /'([^'\\]*)'\s*:\s*'([^'\\]*)'/g;

/** JSON text, or a single-quoted flat object; undefined for anything else. */
export function parseLooseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    const trimmed = text.trim();
    if (!QUOTED_FLAT_OBJECT.test(trimmed)) return undefined;
    const result: Record<string, string> = {};
    for (const [, key, value] of trimmed.matchAll(QUOTED_PAIR)) result[key] = value;
    return result;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
