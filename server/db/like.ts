// Name search with LIKE: the text matches literally anywhere (its own % and _ are no wildcards).

/** A LIKE pattern matching `text` anywhere; use it with ESCAPE '\' (\ escapes %, _ and itself). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
