// The position fix every map screen takes and the way back to a refused location permission: what
// the home tab needs at start, without the map screens' spot icons.
import { checkhasPermission } from '@kit/common';
import { tolka } from '@kit/tolka';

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
