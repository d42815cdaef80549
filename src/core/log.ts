// The app's only console output. It takes a text and an error's message, never whole records,
// so a login record (and its token) cannot reach a log by accident.
export function logWarning(text: string, error?: unknown): void {
  const detail = error instanceof Error ? error.message : error === undefined ? '' : String(error);
  console.warn(detail ? `${text}: ${detail}` : text);
}
