// The withdrawal form's amount rules: yuan text compared and charged in whole fen, as the server does.
import { fenOfYuan, yuanOfFen } from '@contract/yuan';

/** The rate as a percentage text: 6‰ is "0.6%". */
export function feeRateText(permille: number): string {
  return `${permille / 10}%`;
}

/**
 * The handling fee and what reaches the card for an amount, with the server's rule: thousandths of
 * the amount, rounded down to the fen. Null while the text is no positive amount.
 */
export function withdrawQuote(amount: string, permille: number): { fee: string; arrive: string } | null {
  const fen = fenOfYuan(amount);
  if (fen === null || fen <= 0 || !Number.isInteger(permille) || permille < 0) return null;
  const fee = Math.floor((fen * permille) / 1000);
  return { fee: yuanOfFen(fee), arrive: yuanOfFen(fen - fee) };
}

/** A card number with only its last four digits shown. */
export function maskCardNo(no: string): string {
  const digits = String(no ?? '').replace(/\s+/g, '');
  if (digits.length <= 4) return digits;
  return `**** **** **** ${digits.slice(-4)}`;
}
