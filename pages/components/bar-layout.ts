// A list page with a tab bar fixed under its fixed header.

/** Puts the bar under the header (as the kit has grown it by the safe area); answers where the list starts, below both. */
export function barUnderHeader(header: HTMLElement, bar: HTMLElement): string {
  const top = header.offsetHeight;
  bar.style.top = `${top}px`;
  return `${top + bar.offsetHeight}px`;
}
