// Market spots as the map screens show them: marker pictures by kind, status texts and colours.
import { checkhasPermission } from '@kit/common';
import { tolka } from '@kit/tolka';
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

/** The one position fix every map screen takes. */
export const fixOptions = { accuracy: '100m', autoStop: true, filter: 1 };

/** What the screens say while the location permission is refused. */
export const LOCATION_OFF = '定位未开启';

/** Said when the permission is refused again, or for good: only the system's settings can give it then. */
export const LOCATION_REFUSED = '定位未开启，请在系统设置中允许Pellora获取位置信息';

/**
 * The way back to the location: asks for the permission again (the dialog "权限开启", then the
 * system's prompt); `granted` runs once it is held, a refusal is explained.
 */
export function askForLocation(granted: () => void): void {
  checkhasPermission(['location'], granted, false, () => tolka.showToast({ title: LOCATION_REFUSED }));
}
