// Test double of the facility, for tests and test kits only.
import { memo, useEffect, useRef } from 'react';
import { act } from '@testing-library/react';
import type { LatLng, MapController, MapMarker, MapType, MapViewFacility, MapViewProps } from './map_view';

export interface CameraMove {
  readonly target: LatLng;
  readonly zoom: number;
}

/**
 * A map a test reads and taps: it records the first camera, each camera move, the markers and the map type
 * of the last draw, and taps a marker by id. Install it with `overrideFacility(mapView, map.facility)`.
 */
export class ScriptedMap {
  initialCamera: CameraMove | undefined;
  readonly cameraMoves: CameraMove[] = [];
  markers: readonly MapMarker[] = [];
  mapType: MapType | undefined;
  /** How many map views were created (each calls `onMapCreated` once). */
  created = 0;
  private mounted = false;

  readonly facility: MapViewFacility;

  constructor() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the component reports to its map
    const map = this;
    function ScriptedMapView(props: MapViewProps) {
      const firstProps = useRef(props);
      useEffect(() => {
        const { initialCamera, onMapCreated } = firstProps.current;
        map.initialCamera = { target: initialCamera.target, zoom: initialCamera.zoom };
        map.created += 1;
        map.mounted = true;
        const controller: MapController = {
          moveCamera: (target, zoom) => {
            if (map.mounted) map.cameraMoves.push({ target, zoom });
          },
        };
        onMapCreated?.(controller);
        return () => {
          map.mounted = false;
        };
      }, []);
      useEffect(() => {
        map.markers = props.markers;
        map.mapType = props.mapType;
      });
      return <div data-testid="scripted-map" data-map-type={props.mapType} />;
    }
    this.facility = { MapView: memo(ScriptedMapView) };
  }

  /** The last camera move, else the first camera. */
  get camera(): CameraMove | undefined {
    return this.cameraMoves.at(-1) ?? this.initialCamera;
  }

  marker(id: string): MapMarker | undefined {
    return this.markers.find((marker) => marker.id === id);
  }

  /** Taps the marker as the user would; fails the test when the map shows no such marker. */
  tap(id: string): void {
    const marker = this.marker(id);
    if (!marker)
      throw new Error(`No marker "${id}" on the map (${this.markers.map((m) => m.id).join(', ')})`);
    act(() => marker.onTap?.());
  }
}
