/**
 * The map: one map view per page document, markers, view-change notices, one-shot position
 * fixes, geocoding, reverse geocoding and nearby search of points of interest. Coordinates in
 * and out are the ones the map shows (GCJ-02 on the AMap provider, the same numbers on the
 * offline one); `lon` and `lng` are both accepted where a coordinate comes in. Failures are
 * reported to the callback (`status: false` plus an error), never thrown.
 */
import { defineService, type HostMethod } from '../../contract';
import type { EngineRegeo } from './engine';

/** A longitude/latitude pair; `lng` is accepted in place of `lon`. */
export interface LonLat {
  lon?: number | string;
  lng?: number | string;
  lat?: number | string;
}

/** Where the view sits: a rectangle in CSS px of the page that opens it. */
export interface MapRect {
  x?: number;
  y?: number;
  w?: number;
  h?: number;
}

export interface MapOpenOptions {
  /** Rectangle of the view, fixed to the page that opens it (it scrolls with nothing). Default: the whole page. */
  rect?: MapRect;
  /** Centre of the view; an empty or missing centre opens on the configured default centre. */
  center?: LonLat;
  /** Zoom level, 3 to 20 (default 10). */
  zoomLevel?: number;
  /** Show the user's position as a dot (default true). */
  showUserLocation?: boolean;
  /** Show the accuracy ring around the user's position (default true). */
  showsAccuracyRing?: boolean;
}

/** Common answer of the module's calls. */
export interface MapStatus {
  status: boolean;
}

/** What went wrong: a short code and a text for the developer console. */
export interface MapError {
  code: 'denied' | 'unavailable' | 'timeout' | 'not_found' | 'not_open' | 'failed';
  msg: string;
}

/** A marker: a 30 × 30 picture at a point, not draggable; `item` comes back with its tap. */
export interface MapMarker<T = unknown> {
  /** Key of the marker, unique in the view. */
  id: number | string;
  lon?: number | string;
  lng?: number | string;
  lat: number | string;
  /** Address of the marker picture (an imported asset URL). */
  icon: string;
  /** Any plain data, handed back unchanged on tap. */
  item?: T;
  /** Text alternative of the picture (screen readers, tests). */
  title?: string;
}

export interface MarkerTap<T = unknown> {
  id: number | string;
  item: T | undefined;
}

/** The view-change notice: the new centre after the user panned or zoomed, or after setCenter. */
export interface ViewChange extends MapStatus {
  lon: number;
  lat: number;
  zoom: number;
}

export interface LocationOptions {
  /** Wanted accuracy, e.g. "10m", "100m", "1km" (default "100m"). */
  accuracy?: string;
  /** Stop after the first fix (default true; the fix is one-shot either way). */
  autoStop?: boolean;
  /** Distance filter in metres for continuous fixes (kept for compatibility; one fix is taken). */
  filter?: number;
}

export interface LocationResult extends MapStatus {
  lon: number;
  lng: number;
  lat: number;
  /** Accuracy of the fix in metres. */
  accuracy: number;
  timestamp: number;
}

export interface GeocodeOptions {
  city: string;
  address: string;
}

export interface GeocodeResult extends MapStatus {
  lon: number;
  lng: number;
  lat: number;
}

export interface ReverseGeocodeResult extends MapStatus, EngineRegeo {}

export interface NearbyOptions extends LonLat {
  /** Keyword; the empty text finds any point of interest. */
  keyword?: string;
  /** Search radius in metres (default 1000). */
  radius?: number;
  /** Result page size (default 20). */
  pageSize?: number;
}

export interface Poi {
  name: string;
  address: string;
  lon: number;
  lng: number;
  lat: number;
  /** Metres from the search point. */
  distance: number;
}

export interface NearbyResult extends MapStatus {
  results: Poi[];
}

export interface MapModule {
  /** Opens the page's map view in `rect` with centre, zoom, user dot and accuracy ring; answers once the view is drawn. A second open moves the open view. */
  open(o: MapOpenOptions, cb?: (ret: MapStatus, err?: MapError) => void): void;
  /** Closes the page's map view and drops its markers and listeners. */
  close(): void;
  /** Adds markers (30 × 30, not draggable); `onTap` runs with the marker's id and item on every tap. */
  addMarkers<T>(markers: MapMarker<T>[], onTap?: (ev: MarkerTap<T>) => void): void;
  /** Removes the markers with these ids, or every marker when `ids` is missing. */
  removeMarkers(ids?: (number | string)[]): void;
  /** Moves the centre, with a pan animation when `animation` is true (default true). */
  setCenter(o: LonLat & { animation?: boolean }): void;
  /** Listens to view changes: called with the new centre once each pan or zoom settles. */
  onViewChange(cb: (ret: ViewChange) => void): void;
  /** Redraws the view for its current box; the module does it itself when the page is shown again. */
  invalidateSize(): void;
  /** Takes one position fix; a refused permission or a failed fix answers `status: false` with the error. */
  getLocation(o: LocationOptions, cb: (ret: LocationResult, err?: MapError) => void): void;
  /** Geocodes a city and an address into coordinates; a miss answers `status: false`. */
  getLocationFromName(o: GeocodeOptions, cb: (ret: GeocodeResult, err?: MapError) => void): void;
  /** Reverse-geocodes a coordinate into province, city, district, township, street and area code. */
  getNameFromCoords(o: LonLat, cb: (ret: ReverseGeocodeResult, err?: MapError) => void): void;
  /** Searches points of interest by keyword around a coordinate, nearest first. */
  searchNearby(o: NearbyOptions, cb: (ret: NearbyResult, err?: MapError) => void): void;
}

/** The device's position fix (WGS-84, as the receiver reports it). */
export interface DeviceFix {
  /** True with a position. */
  status: boolean;
  /** Latitude. */
  lat?: number;
  /** Longitude. */
  lng?: number;
  /** Radius of the fix in metres. */
  accuracy?: number;
  /** When the fix was taken (ms since 1970). */
  timestamp?: number;
}

/** Why a fix failed: the permission is not held, no receiver, or no answer in time. */
export interface FixError {
  /** The failure's kind. */
  code: 'denied' | 'unavailable' | 'timeout';
  /** Its text. */
  msg: string;
}

export interface GeoHost {
  /** One fix; `{status: false}` with a FixError when the permission is not held or no fix comes. */
  fix: HostMethod<void, DeviceFix, FixError>;
}
export const geoService = defineService<GeoHost>('geo');
