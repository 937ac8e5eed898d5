/** Keeps a console line to one short line, whatever a client sent. */
export function oneLine(text: string, max = 160): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The crash's exception type and message from a crash-report envelope (newline-delimited JSON). */
export function envelopeSummary(envelope: string): string {
  const lines = envelope.split('\n');
  for (let i = 1; i + 1 < lines.length; i += 2) {
    const header = parseJson(lines[i]) as { type?: string } | undefined;
    if (header?.type !== 'event') continue;
    const event = parseJson(lines[i + 1]) as
      | {
          exception?: { values?: { type?: string; value?: string }[] };
          message?: string | { formatted?: string };
        }
      | undefined;
    const exception = event?.exception?.values?.at(-1);
    if (exception) return oneLine(`${exception.type ?? 'Error'}: ${exception.value ?? ''}`);
    const message = typeof event?.message === 'string' ? event.message : event?.message?.formatted;
    if (message) return oneLine(message);
  }
  const first = parseJson(lines[1] ?? '') as { type?: string } | undefined;
  return oneLine(first?.type ?? 'envelope');
}

/** The `data` of an event request: JSON, or base64 of JSON. */
export function decodeEventData(data: string): unknown {
  const direct = parseJson(data);
  if (direct !== undefined) return direct;
  return parseJson(Buffer.from(data, 'base64').toString('utf8'));
}

/** Event names of a decoded `data` member (one event or a list of them). */
export function eventNames(decoded: unknown): string[] {
  const items = Array.isArray(decoded) ? decoded : [decoded];
  return items.map((item) => {
    if (
      item &&
      typeof item === 'object' &&
      typeof (item as { event?: unknown }).event === 'string'
    ) {
      return (item as { event: string }).event;
    }
    return '(unnamed)';
  });
}
