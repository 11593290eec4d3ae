import { lazy, memo, Suspense } from 'react';
import { facility } from './facility';
import { mapClassName, type MapViewFacility, type MapViewProps } from './map_view_model';

export {
  latLng,
  type LatLng,
  type MapController,
  type MapMarker,
  type MapType,
  type MapViewFacility,
  type MapViewProps,
} from './map_view_model';

// The map library and its style sheet load with the first map drawn, not with the screen's code.
const LeafletMapView = lazy(() => import('./leaflet_map_view').then((m) => ({ default: m.LeafletMapView })));

function WebMapView(props: MapViewProps) {
  return (
    <Suspense fallback={<div className={mapClassName(props.mapType, props.className)} />}>
      <LeafletMapView {...props} />
    </Suspense>
  );
}

/**
 * The vendor's native map is not part of this build: the shell shows the same web map as the browser, with
 * tiles only where the build names a tile host (`VITE_MAP_TILE_URL`).
 */
export const mapView = facility<MapViewFacility>('mapView', () => ({ MapView: memo(WebMapView) }));
