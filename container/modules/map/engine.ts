// What a map provider supplies: drawing a view in an element, and the place services. The module
// (module.ts) turns an engine into the page-facing MapModule: rectangles, page-input coordinates,
// position fixes, resizing, and failures turned into callbacks.
import type { LngLat } from './coords';

export interface EngineMarker {
  id: number | string;
  lng: number;
  lat: number;
  icon: string;
  title?: string;
}

export interface EngineCentre extends LngLat {
  zoom: number;
}

export interface EngineView {
  addMarkers(markers: EngineMarker[], onTap: (id: number | string) => void): void;
  /** Every marker when `ids` is absent. */
  removeMarkers(ids?: (number | string)[]): void;
  setCenter(p: LngLat, animate: boolean): void;
  centre(): EngineCentre;
  /** Called once each pan or zoom settles. */
  onMoveEnd(cb: () => void): void;
  /** Measures the element again after it was resized or shown. */
  resize(): void;
  /** The user's dot (and the accuracy ring, radius in metres, when `ring`); null hides it. */
  setUser(p: LngLat | null, accuracy: number, ring: boolean): void;
  destroy(): void;
}

/** A place's address by level, as every map provider answers it. */
export interface EngineRegeo {
  province: string;
  city: string;
  district: string;
  township: string;
  streetName: string;
  streetNumber: string;
  /** Six-digit area code of the district. */
  adcode: string;
  /** The whole address, province to street. */
  address: string;
}

export interface EnginePoi extends LngLat {
  name: string;
  address: string;
  distance: number;
}

/** Place services resolve null (or an empty list) for a miss and reject for a failure. */
export interface MapEngine {
  createView(el: HTMLElement, o: { centre: LngLat; zoom: number }): Promise<EngineView>;
  geocode(city: string, address: string): Promise<LngLat | null>;
  reverse(p: LngLat): Promise<EngineRegeo | null>;
  nearby(p: LngLat, keyword: string, radius: number, pageSize: number): Promise<EnginePoi[]>;
}
