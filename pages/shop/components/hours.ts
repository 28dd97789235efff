// Opening hours as the shop keeps them: "HH:MM-HH:MM".

const timeOfDay = /^([01]\d|2[0-3]):[0-5]\d$/;

/** One side of the hours (0 the start, 1 the end); a missing or malformed side shows as 00:00. */
export function sideOf(hours: unknown, index: 0 | 1): string {
  const part = typeof hours === 'string' ? hours.split('-')[index] : undefined;
  return part !== undefined && timeOfDay.test(part) ? part : '00:00';
}

/** What the save sends: the picked times once a picker was confirmed, else the hours as loaded. */
export function hoursToSave(loaded: string, picked: boolean, start: string, end: string): string {
  return picked ? `${start}-${end}` : loaded;
}
