/**
 * A page for the browser test of the map view (served by the dev server as /e2e/harness/map_view.html; not
 * part of the app's build): the web map full screen with a drawn pin, a picture marker that turns, and
 * buttons that change the map type and move the camera. A marker's tap is written into the "result" line.
 */
import '@/widgets/theme/theme.css';
import '@/app/app_base.css';
import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { latLng, mapView, type MapController, type MapMarker, type MapType } from '@/core/platform/map_view';

const centre = latLng(39.909187, 116.397451);

function Harness() {
  const [mapType, setMapType] = useState<MapType>('standard');
  const [rotation, setRotation] = useState(0);
  const [result, setResult] = useState('none');
  const [controller, setController] = useState<MapController>();
  const markers = useMemo<MapMarker[]>(
    () => [
      { id: 'pin', position: centre, anchor: [0.5, 1], onTap: () => setResult('pin') },
      {
        id: 'picture',
        position: latLng(centre.latitude - 0.05, centre.longitude + 0.05),
        icon: 'assets/images/agent_info_pin.png',
        rotation,
        onTap: () => setResult('picture'),
      },
    ],
    [rotation],
  );
  const { MapView } = mapView;
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <MapView
        initialCamera={{ target: centre, zoom: 10 }}
        mapType={mapType}
        markers={markers}
        onMapCreated={setController}
      />
      <div style={{ position: 'absolute', left: 8, bottom: 8, zIndex: 1000, display: 'flex', gap: 8 }}>
        <button onClick={() => setMapType((type) => (type === 'standard' ? 'navigation' : 'standard'))}>
          type
        </button>
        <button onClick={() => setRotation((turn) => turn + 90)}>turn</button>
        <button
          onClick={() => controller?.moveCamera(latLng(centre.latitude - 0.05, centre.longitude + 0.05), 15)}
        >
          move
        </button>
        <output data-testid="result">{result}</output>
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);
