// Amounts in requests: yuan as a JSON number or text, converted once into integer fen.

export type AmountCheck = { fen: number } | { error: string };

const yuanForm = /^(\d{1,12})(?:\.(\d{1,2}))?$/;

/**
 * Reads an amount of yuan: finite, above zero, a whole number of fen, at most `capFen`.
 * A number is read through its shortest decimal form (0.1 is "0.1"), so no float arithmetic runs.
 */
export function parseAmount(value: unknown, capFen: number, messages: { invalid: string; notPositive: string; overCap: string }): AmountCheck {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return { error: messages.invalid };
    if (value <= 0) return { error: messages.notPositive };
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return { error: messages.invalid };
  }
  if (/^-/.test(text)) return { error: messages.notPositive };
  const m = yuanForm.exec(text);
  if (!m) return { error: messages.invalid };
  const whole = Number(m[1]);
  const cents = Number((m[2] ?? '').padEnd(2, '0'));
  if (whole > Math.floor(capFen / 100) + 1) return { error: messages.overCap };
  const fen = whole * 100 + cents;
  if (fen <= 0) return { error: messages.notPositive };
  if (fen > capFen) return { error: messages.overCap };
  return { fen };
}
