// The part of the AMap JS API v2 this provider uses (the API ships no types of its own).
export interface AMapLngLat {
  getLng(): number;
  getLat(): number;
}

/**
 * Only subscribing is declared, so a handler added here stays for the life of its object.
 */
export interface AMapEventTarget {
  on(event: string, handler: (...args: unknown[]) => void): void;
}

export interface AMapMarker extends AMapEventTarget {
  /**
   * Null takes the marker off its map.
   */
  setMap(map: AMapMap | null): void;
}

/**
 * Circles go on and off the map through `setMap`; the map's `add` and `remove` are typed for
 * markers only.
 */
export interface AMapOverlay {
  setMap(map: AMapMap | null): void;
}

export interface AMapMap extends AMapEventTarget {
  add(overlays: AMapMarker | AMapMarker[]): void;
  remove(overlays: AMapMarker | AMapMarker[]): void;
  /**
   * With `immediately` true the map jumps; otherwise it glides for `duration` milliseconds. Pairs
   * are longitude first, here and in the other calls.
   */
  setCenter(centre: [number, number], immediately?: boolean, duration?: number): void;
  getCenter(): AMapLngLat;
  getZoom(): number;
  resize(): void;
  destroy(): void;
}

/**
 * Serves both geocoder calls: `getLocation` is read through `geocodes`, `getAddress` through
 * `regeocode`. Each part is optional, so check before reading.
 */
export interface AMapGeocodeResult {
  info?: string;
  geocodes?: Array<{ location: AMapLngLat }>;
  regeocode?: {
    formattedAddress: string;
    addressComponent: {
      province: string;
      /**
       * An array appears in place of a name when the address has no city, as in a municipality.
       */
      city: string | string[];
      district: string;
      township: string;
      street: string;
      streetNumber: string;
      adcode: string;
    };
  };
}

/**
 * The status decides how to read the result, which may be a bare message string instead of an
 * object.
 */
export interface AMapGeocoder {
  getLocation(address: string, cb: (status: string, result: AMapGeocodeResult | string) => void): void;
  getAddress(lnglat: [number, number], cb: (status: string, result: AMapGeocodeResult | string) => void): void;
}

export interface AMapPlaceResult {
  /**
   * `address` may be an array instead of text when there is none, and `distance` may be absent.
   */
  poiList?: { pois: Array<{ name: string; address: string | string[]; location: AMapLngLat; distance?: number }> };
}

export interface AMapPlaceSearch {
  searchNearBy(keyword: string, centre: [number, number], radius: number, cb: (status: string, result: AMapPlaceResult | string) => void): void;
}

/**
 * Classes are typed as constructor properties because the API arrives at run time as one global
 * object. Icons, sizes and pixels stay `unknown`: they are only built and handed back to it.
 */
export interface AMapNamespace {
  Map: new (el: HTMLElement, o: { center: [number, number]; zoom: number; resizeEnable?: boolean }) => AMapMap;
  Marker: new (o: { position: [number, number]; icon: unknown; offset?: unknown; draggable?: boolean; title?: string; extData?: unknown }) => AMapMarker;
  Icon: new (o: { size: unknown; image: string; imageSize: unknown }) => unknown;
  Size: new (w: number, h: number) => unknown;
  Pixel: new (x: number, y: number) => unknown;
  Circle: new (o: { center: [number, number]; radius: number; strokeWeight?: number; strokeColor?: string; fillColor?: string; fillOpacity?: number; bubble?: boolean }) => AMapOverlay;
  CircleMarker: new (o: { center: [number, number]; radius: number; strokeColor?: string; strokeWeight?: number; fillColor?: string; fillOpacity?: number; bubble?: boolean }) => AMapOverlay;
  Geocoder: new (o: { city?: string }) => AMapGeocoder;
  PlaceSearch: new (o: { pageSize?: number; pageIndex?: number; extensions?: string }) => AMapPlaceSearch;
  /**
   * `Geocoder` and `PlaceSearch` can be constructed only after this has loaded them and called
   * back.
   */
  plugin(names: string[], cb: () => void): void;
}
