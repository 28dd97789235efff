// Index rules of the action sheet: buttons count from 1; the cancel button and a tap on the mask
// both answer one past the last button.

export function cancelIndex(buttonCount: number): number {
  return buttonCount + 1;
}

/** The answer for the tapped button (0-based position), or cancel for anything out of range. */
export function buttonIndex(position: number | null, buttonCount: number): number {
  if (position === null || !Number.isInteger(position) || position < 0 || position >= buttonCount) {
    return cancelIndex(buttonCount);
  }
  return position + 1;
}
