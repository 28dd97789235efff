// Amounts of yuan: the one reading of an amount a person types (page and server alike), into
// integer fen, and fen back as the yuan text of the wire. No floating-point arithmetic on money.

export type AmountCheck = { fen: number } | { error: string };

export interface AmountMessages {
  invalid: string;
  notPositive: string;
  overCap: string;
}

const yuanForm = /^(\d{1,12})(?:\.(\d{1,2}))?$/;

/** Plain yuan text ("12", "0.5", "100.50") as whole fen; null for anything else. */
export function fenOfYuan(text: string): number | null {
  const m = yuanForm.exec(text.trim());
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null;
}

/** Integer fen as yuan text with two decimals. */
export function yuanOfFen(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * Reads an amount of yuan: finite, above zero, a whole number of fen, at most `capFen`.
 * A number is read through its shortest decimal form (0.1 is "0.1"), so no float arithmetic runs.
 */
export function parseAmount(value: unknown, capFen: number, messages: AmountMessages): AmountCheck {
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
  if (whole > Math.floor(capFen / 100) + 1) return { error: messages.overCap };
  const fen = fenOfYuan(text) ?? 0;
  if (fen <= 0) return { error: messages.notPositive };
  if (fen > capFen) return { error: messages.overCap };
  return { fen };
}
