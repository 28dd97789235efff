// Market spots as the map screens show them: marker pictures by kind, status texts and colours.
import mapicon1 from '@res/image/mapicon1.png';
import mapicon2 from '@res/image/mapicon2.png';
import mapicon3 from '@res/image/mapicon3.png';
import mapicon4 from '@res/image/mapicon4.png';

export interface Spot {
  id: number;
  type: number | string;
  sale_status: number | string;
  lng: string | number;
  lat: string | number;
  name: string;
  address: string;
  distance: string;
  position?: { working_hours: string };
  circle?: { name: string };
  shop?: { username: string; mobile: string };
}

/** The marker picture of a spot: recruiting point, sold, free, bought out. */
export function spotIcon(s: Pick<Spot, 'type' | 'sale_status'>): string {
  if (Number(s.type) === 2) return mapicon4;
  switch (Number(s.sale_status)) {
    case 1:
      return mapicon3;
    case 2:
      return mapicon2;
    default:
      return mapicon1;
  }
}

/** Status text and colour on the tab's sheet. */
export const tabStatus: Record<string, { text: string; color: string }> = {
  '1': { text: '已出售', color: '#707070' },
  '2': { text: '可选择', color: '#C15800' },
  '3': { text: '已买断', color: '#1F896F' },
};

/** Status text and colour on the circle map's sheet. */
export const circleStatus: Record<string, { text: string; color: string }> = {
  '1': { text: '已出售', color: '#707070' },
  '2': { text: '未出售', color: '#C15800' },
  '3': { text: '已买断', color: '#1f8a70' },
};

// The position fix and the location permission's texts, in a file of their own for the home tab.
export { askForLocation, fixOptions, LOCATION_OFF, LOCATION_REFUSED } from './location';
