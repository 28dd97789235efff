// The circle picker (nearby/nearby_bussiness?mode=2), what it sends with `bussinessChoseSuc`, and the
// place of the location picker.
import { tolka } from '@kit/tolka';

/** What the circle picker sends with `bussinessChoseSuc`. */
export interface Circle {
  id?: number | string;
  name?: string;
  price?: string;
  lon?: number | string;
  lat?: number | string;
}

/** A place of the location picker, as `choseLocation` carries it. */
export interface Place {
  name: string;
  address: string;
  lon: number;
  lat: number;
}

/** The pages that already listen for the circle picker's answer. */
const listening = new WeakSet<object>();

/** Opens the circle picker for `page`; its pick (and every later one) goes to `take`. */
export function pickCircle(page: object, take: (circle: Circle) => void): void {
  if (!listening.has(page)) {
    listening.add(page);
    tolka.eventCenter.on<Circle>('bussinessChoseSuc', (ret) => take(ret ?? {}));
  }
  tolka.navigateTo({ url: '../nearby/nearby_bussiness?mode=2' });
}
