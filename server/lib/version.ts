// Dotted version numbers ("1.0.0", "1.10"), compared part by part as whole numbers.

/** Negative when a is older than b, 0 when equal (missing parts count as 0), positive when newer. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}
