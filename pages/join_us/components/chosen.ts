/** The index "提交" sends: `current`, clamped to the last place when the list has shrunk below it; -1 for no place. */
export function chosenIndex(current: number, length: number): number {
  if (length <= 0) return -1;
  return Math.min(Math.max(current, 0), length - 1);
}
