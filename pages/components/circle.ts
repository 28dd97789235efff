// What the circle picker (nearby/nearby_bussiness?mode=2) sends with `bussinessChoseSuc`.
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
