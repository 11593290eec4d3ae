/*
 * Checks how map points are normalised, how marker icon paths become addresses, how the Leaflet
 * view follows its props, and how a scripted map takes its place. The Leaflet tests run through
 * renderMap, which draws the view, keeps the controller it hands out and redraws with changed
 * props. What happened is then read from the page by marker id, from spies on Leaflet's
 * prototypes, and from the lists of object URLs made and released. Those lists are shared by the
 * Leaflet suite and emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import L from 'leaflet';
import { LeafletMapView, markerIconUrl } from './leaflet_map_view';
import { latLng, mapView, type MapController, type MapMarker, type MapViewProps } from './map_view';
import { overrideFacility } from './facility';
import { ScriptedMap } from './map_view.testkit';

describe('latLng', () => {
  // Longitudes within −180 … 180 pass untouched, so 180 and −180 both stay as given. Outside that
  // range the wrap gives −180 for the seam: 540 + 180 = 720, remainder 0, less 180. For −190 the
  // remainder is −10, lifted to 350, which gives 170.
  it.each([
    [
      [39.9, 116.4],
      [39.9, 116.4],
    ],
    [
      [95, 10],
      [90, 10],
    ],
    [
      [-120, 10],
      [-90, 10],
    ],
    [
      [0, 180],
      [0, 180],
    ],
    [
      [0, -180],
      [0, -180],
    ],
    [
      [0, 190],
      [0, -170],
    ],
    [
      [0, -190],
      [0, 170],
    ],
    [
      [0, 540],
      [0, 180 - 360],
    ],
    [
      [0, 725],
      [0, 5],
    ],
  ])('%j is kept on the globe as %j', ([lat, lng], [expectedLat, expectedLng]) => {
    const point = latLng(lat!, lng!);
    expect(point.latitude).toBe(expectedLat);
    // The wrap goes through additions and remainders, so the longitude is compared to nine
    // decimals; the latitude is only clamped and must match exactly.
    expect(point.longitude).toBeCloseTo(expectedLng!, 9);
  });
});

describe('markerIconUrl', () => {
  // Only a relative path gets the base, joined by one slash whether or not the base ends in one.
  // Addresses with a scheme and paths from the root stay as they are.
  it.each([
    ['assets/images/loot_box1.png', '/app/', '/app/assets/images/loot_box1.png'],
    ['assets/images/loot_box1.png', '/app', '/app/assets/images/loot_box1.png'],
    ['https://cdn.example/pet.png', '/', 'https://cdn.example/pet.png'],
    ['blob:http://localhost/1234', '/', 'blob:http://localhost/1234'],
    ['/static/pet.png', '/app/', '/static/pet.png'],
  ])('%s under base %s is %s', (icon, base, expected) => {
    expect(markerIconUrl(icon, base)).toBe(expected);
  });
});

/**
 * Default position of the test markers. Redrawing with it leaves a marker where it was, which the
 * check for no setLatLng call relies on.
 */
const home = latLng(31.2304, 121.4737);

function marker(id: string, extra: Partial<MapMarker> = {}): MapMarker {
  return { id, position: home, ...extra };
}

/**
 * Passing an own onMapCreated replaces the spy, and controller() then gives undefined.
 */
function renderMap(props: Partial<MapViewProps> & { tileUrl?: string } = {}) {
  let controller: MapController | undefined;
  const onMapCreated = vi.fn((created: MapController) => {
    controller = created;
  });
  const base: MapViewProps & { tileUrl?: string } = {
    initialCamera: { target: home, zoom: 10 },
    mapType: 'standard',
    markers: [],
    onMapCreated,
    tileUrl: '',
    ...props,
  };
  const view = render(<LeafletMapView {...base} />);
  return {
    ...view,
    onMapCreated,
    controller: () => controller!,
    // Merges into the first props, not those of the previous redraw: a prop left out returns to
    // its first value.
    rerenderWith: (next: Partial<MapViewProps>) => view.rerender(<LeafletMapView {...base} {...next} />),
  };
}

function bodies(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>('[data-marker-id]')];
}

function bodyOf(container: HTMLElement, id: string): HTMLElement {
  const body = container.querySelector<HTMLElement>(`[data-marker-id="${id}"]`);
  if (!body) throw new Error(`no marker ${id}`);
  return body;
}

describe('LeafletMapView', () => {
  const created: string[] = [];
  const revoked: string[] = [];

  beforeEach(() => {
    // Emptied in place, because the fakes below and the tests hold these same arrays.
    created.length = 0;
    revoked.length = 0;
    // jsdom has no object URLs.
    URL.createObjectURL = (blob: Blob) => {
      // The running index keeps URLs distinct even for blobs of equal size: a first blob of 1 byte
      // gives blob:test/0-1, a second of 2 bytes blob:test/1-2.
      const url = `blob:test/${created.length}-${blob.size}`;
      created.push(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      revoked.push(url);
    };
  });

  afterEach(() => {
    Reflect.deleteProperty(URL, 'createObjectURL');
    Reflect.deleteProperty(URL, 'revokeObjectURL');
  });

  it('opens at the initial camera and hands out one controller that moves the camera at once', () => {
    // Spied on the prototype before the draw, since the map instance doesn't exist yet and its
    // opening call must be caught.
    const setView = vi.spyOn(L.Map.prototype, 'setView');
    const map = renderMap({ initialCamera: { target: latLng(39.909187, 116.397451), zoom: 10 } });
    expect(setView).toHaveBeenCalledWith({ lat: 39.909187, lng: 116.397451 }, 10, expect.anything());
    expect(map.onMapCreated).toHaveBeenCalledOnce();

    // Forgets the opening call, so that the next check can only be met by moveCamera.
    setView.mockClear();
    map.controller().moveCamera(home, 15);
    expect(setView).toHaveBeenCalledWith(
      [home.latitude, home.longitude],
      15,
      expect.objectContaining({ animate: false }),
    );

    map.rerenderWith({ initialCamera: { target: latLng(0, 0), zoom: 3 } });
    expect(map.onMapCreated).toHaveBeenCalledOnce();

    // A screen may keep the controller longer than the map lives; a late move must then do
    // nothing.
    map.unmount();
    setView.mockClear();
    map.controller().moveCamera(home, 12);
    expect(setView).not.toHaveBeenCalled();
  });

  it('adds, moves, turns and removes markers by id', () => {
    const map = renderMap({ markers: [marker('box-1'), marker('box-2', { rotation: 10 })] });
    expect(bodies(map.container).map((b) => b.dataset.markerId)).toEqual(['box-1', 'box-2']);
    const turned = bodyOf(map.container, 'box-2');
    expect(turned.style.transform).toBe('translate(-50%, -50%) rotate(10deg)');

    // Set after the first draw, so it records only what the redraws do to markers already placed.
    const setLatLng = vi.spyOn(L.Marker.prototype, 'setLatLng');
    map.rerenderWith({
      markers: [marker('box-2', { rotation: 45 }), marker('pet', { position: latLng(31.3, 121.5) })],
    });
    expect(bodies(map.container).map((b) => b.dataset.markerId)).toEqual(['box-2', 'pet']);
    // A turn restyles the same picture instead of drawing a new one.
    expect(bodyOf(map.container, 'box-2')).toBe(turned);
    expect(turned.style.transform).toBe('translate(-50%, -50%) rotate(45deg)');
    expect(setLatLng).not.toHaveBeenCalled();

    // Only the position of box-2 differs now, and pet is gone from the list, so one marker moves
    // and the other is removed.
    map.rerenderWith({ markers: [marker('box-2', { rotation: 45, position: latLng(31.4, 121.6) })] });
    expect(setLatLng).toHaveBeenCalledWith([31.4, 121.6]);
    expect(bodies(map.container).map((b) => b.dataset.markerId)).toEqual(['box-2']);
  });

  it('hangs the picture from its anchor and turns it about that point', () => {
    const map = renderMap({ markers: [marker('pin', { anchor: [0.5, 1], rotation: -30 })] });
    const body = bodyOf(map.container, 'pin');
    // The anchor fractions become a shift back by 50% of the width and 100% of the height, putting
    // the bottom centre on the position. The transform origin must name the same point, or turning
    // would swing the tip away from it.
    expect(body.style.transform).toBe('translate(-50%, -100%) rotate(-30deg)');
    expect(body.style.transformOrigin).toBe('50% 100%');
  });

  it('draws its own pin without an icon, and the given picture otherwise', () => {
    const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
    const map = renderMap({
      markers: [
        marker('plain'),
        marker('asset', { icon: 'assets/images/loot_box1.png' }),
        marker('png', { icon: png }),
      ],
    });
    expect(bodyOf(map.container, 'plain').dataset.defaultMarker).toBe('true');
    expect(bodyOf(map.container, 'plain').querySelector('svg')).not.toBeNull();
    // Compared through markerIconUrl itself, so the check holds for whatever base path the tests
    // run under.
    expect(bodyOf(map.container, 'asset').querySelector('img')?.getAttribute('src')).toBe(
      markerIconUrl('assets/images/loot_box1.png'),
    );
    expect(bodyOf(map.container, 'png').querySelector('img')?.getAttribute('src')).toBe(created[0]);
  });

  it('draws a new picture when the icon changes, and lets go of the bytes it no longer shows', () => {
    const first = new Blob([new Uint8Array([1])], { type: 'image/png' });
    const second = new Blob([new Uint8Array([1, 2])], { type: 'image/png' });
    const map = renderMap({ markers: [marker('pet', { icon: first })] });
    const before = bodyOf(map.container, 'pet');

    map.rerenderWith({ markers: [marker('pet', { icon: second })] });
    const after = bodyOf(map.container, 'pet');
    // Unlike a turn, a changed icon replaces the element, and the URL of the old bytes is released
    // at that point.
    expect(after).not.toBe(before);
    expect(after.querySelector('img')?.getAttribute('src')).toBe(created[1]);
    expect(revoked).toEqual([created[0]]);

    map.rerenderWith({ markers: [marker('pet')] });
    expect(bodyOf(map.container, 'pet').dataset.defaultMarker).toBe('true');
    expect(revoked).toEqual([created[0], created[1]]);

    // Both blobs are shown again and take new URLs. Unmounting must release these two as well: 2
    // earlier + 2 now = 4.
    map.rerenderWith({ markers: [marker('pet', { icon: first }), marker('box', { icon: second })] });
    map.unmount();
    expect(revoked).toHaveLength(4);
  });

  it('passes a tap on a marker to its latest handler', () => {
    const first = vi.fn();
    const latest = vi.fn();
    const other = vi.fn();
    const map = renderMap({ markers: [marker('box', { onTap: first }), marker('other', { onTap: other })] });
    // Same id and same look, only the handler differs: the tap has to find the handler of the last
    // draw, not the one the marker was created with.
    map.rerenderWith({ markers: [marker('box', { onTap: latest }), marker('other', { onTap: other })] });

    fireEvent.click(bodyOf(map.container, 'box'));
    expect(latest).toHaveBeenCalledOnce();
    expect(first).not.toHaveBeenCalled();
    expect(other).not.toHaveBeenCalled();
  });

  it('shows the map type on its box', () => {
    const map = renderMap({ mapType: 'standard' });
    // The outer box, whose class and data attribute follow the map type. Leaflet lives in an
    // element inside it, so rewriting the outer class can't wipe Leaflet's.
    const box = map.container.firstElementChild as HTMLElement;
    expect(box.dataset.mapType).toBe('standard');
    map.rerenderWith({ mapType: 'navigation' });
    expect(box.dataset.mapType).toBe('navigation');
    // The library's own classes on the inner box survive the change.
    expect(box.querySelector('.leaflet-container')).not.toBeNull();
  });

  it.each([
    ['no tile host', '', 0],
    ['a tile host', 'https://tiles.example/{z}/{x}/{y}.png', 1],
  ])('with %s it adds %s tile layers', (_, tileUrl, layers) => {
    const map = renderMap({ tileUrl });
    expect(map.container.querySelectorAll('.leaflet-tile-pane > .leaflet-layer')).toHaveLength(layers);
  });
});

describe('mapView facility', () => {
  it('hands out one component, so a screen keeps its map from draw to draw', () => {
    // Fails if MapView were a plain function: the facility binds functions anew on each read, and
    // React would then remount the map on every draw.
    expect(mapView.MapView).toBe(mapView.MapView);
    const scripted = new ScriptedMap();
    overrideFacility(mapView, scripted.facility);
    expect(mapView.MapView).toBe(mapView.MapView);
  });

  it('lets a test read the scripted map and tap its markers', () => {
    const scripted = new ScriptedMap();
    overrideFacility(mapView, scripted.facility);
    const onTap = vi.fn();
    let controller: MapController | undefined;
    // Read after the override; an earlier read would give the web map.
    const { MapView } = mapView;
    const view = render(
      <MapView
        initialCamera={{ target: home, zoom: 10 }}
        mapType="navigation"
        markers={[marker('box', { onTap })]}
        onMapCreated={(c) => (controller = c)}
      />,
    );
    expect(screen.getByTestId('scripted-map').dataset.mapType).toBe('navigation');
    expect(scripted.camera).toEqual({ target: home, zoom: 10 });
    act(() => controller!.moveCamera(latLng(1, 2), 15));
    // The last recorded move wins over the initial camera, which was the answer while no move
    // existed.
    expect(scripted.camera).toEqual({ target: latLng(1, 2), zoom: 15 });
    scripted.tap('box');
    expect(onTap).toHaveBeenCalledOnce();
    expect(() => scripted.tap('none')).toThrow(/No marker "none"/);
    view.unmount();
  });
});
