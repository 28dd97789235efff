// The resident identity card number: 17 digits and a check digit (ISO 7064 MOD 11-2; "X" stands for 10).
const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const checkDigits = '10X98765432';

/** The number in its stored form (check letter upper case), or undefined when it is not a valid number. */
export function normalIdNumber(value: string): string | undefined {
  const text = value.trim().toUpperCase();
  if (!/^\d{17}[\dX]$/.test(text)) return undefined;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * weights[i];
  return checkDigits[sum % 11] === text[17] ? text : undefined;
}

/** Completes 17 digits with their check digit (demo data and tests make fresh numbers with it). */
export function withCheckDigit(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * weights[i];
  return first17 + checkDigits[sum % 11];
}
