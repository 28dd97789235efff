// The withdrawal form's amount rules: yuan text compared and charged in whole fen, as the server does.

/** Yuan text as whole fen, so that amounts compare without floating point; null when not a plain amount. */
export function fenOf(text: string): number | null {
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text.trim());
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null;
}

function yuanOf(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

/** The rate as a percentage text: 6‰ is "0.6%". */
export function feeRateText(permille: number): string {
  return `${permille / 10}%`;
}

/**
 * The handling fee and what reaches the card for an amount, with the server's rule: thousandths of
 * the amount, rounded down to the fen. Null while the text is no positive amount.
 */
export function withdrawQuote(amount: string, permille: number): { fee: string; arrive: string } | null {
  const fen = fenOf(amount);
  if (fen === null || fen <= 0 || !Number.isInteger(permille) || permille < 0) return null;
  const fee = Math.floor((fen * permille) / 1000);
  return { fee: yuanOf(fee), arrive: yuanOf(fen - fee) };
}

/** A card number with only its last four digits shown. */
export function maskCardNo(no: string): string {
  const digits = String(no ?? '').replace(/\s+/g, '');
  if (digits.length <= 4) return digits;
  return `**** **** **** ${digits.slice(-4)}`;
}
