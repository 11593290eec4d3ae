import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import { buildSettings } from '../env/build_settings';
import { mapClassName, type LatLng, type MapMarker, type MapViewProps } from './map_view_model';
import styles from './map_view.module.css';

/** Where a marker's picture comes from: a text is an address, or an asset path under the app's base. */
export function markerIconUrl(icon: string, base: string = import.meta.env.BASE_URL || '/'): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(icon) || icon.startsWith('/')) return icon;
  return `${base.endsWith('/') ? base : `${base}/`}${icon}`;
}

// The map's own pin, drawn here so that no picture file has to be found.
const defaultPin =
  '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="36" viewBox="0 0 28 36" aria-hidden="true">' +
  '<path d="M14 1C6.8 1 1 6.6 1 13.6 1 23 14 35 14 35s13-12 13-21.4C27 6.6 21.2 1 14 1z" ' +
  'fill="#ff6f5e" stroke="#ffffff" stroke-width="2"/>' +
  '<circle cx="14" cy="13.5" r="5" fill="#ffffff"/></svg>';

interface PlacedMarker {
  readonly marker: L.Marker;
  spec: MapMarker;
  body: HTMLElement;
  objectUrl: string | undefined;
}

function anchorOf(spec: MapMarker): readonly [number, number] {
  return spec.anchor ?? [0.5, 0.5];
}

function sameAnchor(a: MapMarker, b: MapMarker): boolean {
  const [ax, ay] = anchorOf(a);
  const [bx, by] = anchorOf(b);
  return ax === bx && ay === by;
}

function bodyTransform(spec: MapMarker): string {
  const [x, y] = anchorOf(spec);
  return `translate(${-x * 100}%, ${-y * 100}%) rotate(${spec.rotation ?? 0}deg)`;
}

/** The marker's picture, hung from its anchor and turned about it. */
function markerIcon(spec: MapMarker): { icon: L.DivIcon; body: HTMLElement; objectUrl: string | undefined } {
  const body = document.createElement('div');
  body.className = styles.markerBody ?? '';
  body.dataset.markerId = spec.id;
  const [x, y] = anchorOf(spec);
  body.style.transformOrigin = `${x * 100}% ${y * 100}%`;
  body.style.transform = bodyTransform(spec);
  let objectUrl: string | undefined;
  if (spec.icon === undefined) {
    body.innerHTML = defaultPin;
    body.dataset.defaultMarker = 'true';
  } else {
    const image = document.createElement('img');
    image.alt = '';
    image.draggable = false;
    if (typeof spec.icon === 'string') {
      image.src = markerIconUrl(spec.icon);
    } else {
      objectUrl = URL.createObjectURL(spec.icon);
      image.src = objectUrl;
    }
    body.append(image);
  }
  // A zero-sized box sits exactly on the position; the body overflows it.
  const icon = L.divIcon({ html: body, className: styles.markerRoot ?? '', iconSize: [0, 0] });
  return { icon, body, objectUrl };
}

function toLeaflet(position: LatLng): L.LatLngTuple {
  return [position.latitude, position.longitude];
}

function samePosition(a: LatLng, b: LatLng): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

function release(placed: PlacedMarker): void {
  if (placed.objectUrl) URL.revokeObjectURL(placed.objectUrl);
}

/** Brings the map's markers in line with the list: adds, moves, redraws, turns and removes by id. */
function syncMarkers(map: L.Map, placedById: Map<string, PlacedMarker>, markers: readonly MapMarker[]): void {
  const wanted = new Set<string>();
  for (const spec of markers) {
    wanted.add(spec.id);
    const placed = placedById.get(spec.id);
    if (!placed) {
      const { icon, body, objectUrl } = markerIcon(spec);
      const marker = L.marker(toLeaflet(spec.position), { icon });
      const entry: PlacedMarker = { marker, spec, body, objectUrl };
      marker.on('click', () => entry.spec.onTap?.());
      marker.addTo(map);
      placedById.set(spec.id, entry);
      continue;
    }
    const previous = placed.spec;
    placed.spec = spec;
    if (!samePosition(previous.position, spec.position)) placed.marker.setLatLng(toLeaflet(spec.position));
    if (previous.icon !== spec.icon || !sameAnchor(previous, spec)) {
      release(placed);
      const { icon, body, objectUrl } = markerIcon(spec);
      placed.body = body;
      placed.objectUrl = objectUrl;
      placed.marker.setIcon(icon);
    } else if ((previous.rotation ?? 0) !== (spec.rotation ?? 0)) {
      // A turn (every compass step) changes one style, not the marker's elements.
      placed.body.style.transform = bodyTransform(spec);
    }
  }
  for (const [id, placed] of placedById) {
    if (wanted.has(id)) continue;
    placed.marker.remove();
    release(placed);
    placedById.delete(id);
  }
}

/**
 * The web map on Leaflet. It draws tiles only from the tile host the build names; without one the map is
 * its plain ground colour with the markers on it, and nothing is fetched.
 */
export function LeafletMapView({
  initialCamera,
  mapType,
  markers,
  onMapCreated,
  className,
  tileUrl = buildSettings.mapTileUrl,
}: MapViewProps & { readonly tileUrl?: string }) {
  const surfaceRef = useRef<HTMLDivElement | null>(null);
  const mapRef = useRef<L.Map | null>(null);
  const placedRef = useRef(new Map<string, PlacedMarker>());
  // The camera and the creation callback of the first draw; later values are the controller's business.
  const firstProps = useRef({ initialCamera, onMapCreated, tileUrl });

  useEffect(() => {
    const surface = surfaceRef.current;
    if (!surface) return;
    const { initialCamera: camera, onMapCreated: created, tileUrl: tiles } = firstProps.current;
    const map = L.map(surface, {
      center: toLeaflet(camera.target),
      zoom: camera.zoom,
      zoomControl: false,
      attributionControl: false,
      // Street level at the most: beyond it a tile host has nothing, and a plain map nothing to show.
      maxZoom: 19,
    });
    if (tiles !== '') L.tileLayer(tiles, { maxZoom: 19 }).addTo(map);
    mapRef.current = map;
    const placed = placedRef.current;
    const resize =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.invalidateSize()) : undefined;
    resize?.observe(surface);
    let removed = false;
    created?.({
      moveCamera(target, zoom) {
        if (!removed) map.setView(toLeaflet(target), zoom, { animate: false });
      },
    });
    return () => {
      removed = true;
      resize?.disconnect();
      for (const entry of placed.values()) release(entry);
      placed.clear();
      mapRef.current = null;
      map.remove();
    };
  }, []);

  useEffect(() => {
    const map = mapRef.current;
    if (map) syncMarkers(map, placedRef.current, markers);
  }, [markers]);

  const classes = [mapClassName(mapType, className), tileUrl !== '' ? styles.tiled : undefined]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={classes} data-map-type={mapType}>
      <div ref={surfaceRef} className={styles.surface} />
    </div>
  );
}
