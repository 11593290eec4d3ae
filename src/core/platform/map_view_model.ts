import type { ComponentType } from 'react';
import styles from './map_view.module.css';

/** A point on the map in decimal degrees; make one with `latLng`, which keeps it on the globe. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** The point with the latitude clamped to −90 … 90 and the longitude wrapped into −180 … 180. */
export function latLng(latitude: number, longitude: number): LatLng {
  const clamped = Math.min(90, Math.max(-90, latitude));
  let wrapped = longitude;
  if (wrapped < -180 || wrapped > 180) {
    wrapped = ((((wrapped + 180) % 360) + 360) % 360) - 180;
  }
  return { latitude: clamped, longitude: wrapped };
}

/** The map's look: the plain map, or the one drawn for finding one's way. */
export type MapType = 'standard' | 'navigation';

export interface MapMarker {
  /** Tells the markers apart from one draw to the next. */
  readonly id: string;
  readonly position: LatLng;
  /** A PNG (bytes), an address, or a bundled asset path ("assets/images/x.png"); absent draws the map's own pin. */
  readonly icon?: Blob | string;
  /** The point of the picture that sits on the position, as fractions of its width and height; [0.5, 0.5] by default. */
  readonly anchor?: readonly [number, number];
  /** Degrees clockwise, about the anchor. */
  readonly rotation?: number;
  readonly onTap?: () => void;
}

export interface MapController {
  /** Moves the camera at once (no animation). */
  moveCamera(target: LatLng, zoom: number): void;
}

export interface MapViewProps {
  /** Where the map opens; later changes are not followed (move the camera through the controller). */
  readonly initialCamera: { readonly target: LatLng; readonly zoom: number };
  readonly mapType: MapType;
  readonly markers: readonly MapMarker[];
  /** Called once, when the map is ready to be moved. */
  readonly onMapCreated?: (controller: MapController) => void;
  readonly className?: string;
}

/**
 * The map view: a component a screen renders. Give it as `memo(…)` (an object): the facility hands out
 * functions bound anew on each read, which React would take for a new component on every draw.
 */
export interface MapViewFacility {
  readonly MapView: ComponentType<MapViewProps>;
}

/** The classes of the map's box for a map type; the web map and its stand-in while loading share them. */
export function mapClassName(mapType: MapType, className: string | undefined): string {
  return [styles.map, mapType === 'navigation' ? styles.navigation : styles.standard, className]
    .filter(Boolean)
    .join(' ');
}
