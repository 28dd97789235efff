// Lists repeated for looping carousels: Swiper's loop needs more slides than are in view.

/** How many copies of a list make at least `min` slides. */
export function loopCopies(count: number, min: number): number {
  if (count <= 0) return 0;
  return Math.max(1, Math.ceil(min / count));
}

/** The list repeated so that a looping carousel has enough slides; slide i shows item i % length. */
export function repeatForLoop<T>(list: T[], min: number): T[] {
  const copies = loopCopies(list.length, min);
  const out: T[] = [];
  for (let c = 0; c < copies; c++) out.push(...list);
  return out;
}
