// Plain rules of the inspector's data: capped logs, payload previews and hiding the credential.

/** How many entries a log keeps; older ones fall off the front. */
export const LOG_CAP = 1000;

export function pushCapped<T>(log: T[], entry: T, cap = LOG_CAP): void {
  log.push(entry);
  if (log.length > cap) log.splice(0, log.length - cap);
}

/** Replaces every occurrence of each secret in the text; empty secrets are ignored. */
export function scrub(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const s of secrets) if (s) out = out.split(s).join('***');
  return out;
}

/** A short one-line preview of a payload, at most `max` characters, with the secrets hidden. */
export function preview(value: unknown, secrets: readonly string[], max = 120): string {
  let text: string;
  if (value === undefined) text = '';
  else {
    try {
      text = typeof value === 'string' ? value : JSON.stringify(value) ?? String(value);
    } catch {
      text = String(value);
    }
  }
  text = scrub(text, secrets);
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

/** Fields with any key naming a token, an SMS code or a ticket, and any value holding a secret, hidden. */
export function safeFields(fields: Record<string, unknown>, secrets: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(fields ?? {})) {
    out[k] = /token|authorization|password|secret|^(code|ticket)$/i.test(k) ? '***' : preview(v, secrets, 200);
  }
  return out;
}

/** A stored credential as the inspector shows it: whether it is there, never what it is. */
export function credentialState(value: string | null): 'set' | 'empty' {
  return value ? 'set' : 'empty';
}
