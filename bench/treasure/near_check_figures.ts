/**
 * What `near_check.mjs` measures: the treasure map's 20 m check of one fix against 500 boxes (their
 * positions parsed from texts and the haversine distance, as every fix does), and drawing the pet's
 * marker once from a downloaded picture (decode to 58 × 58, paint on 96 × 96, encode as PNG) on
 * @napi-rs/canvas, the work a new pet picture costs; beside the check of one box and the library's decode and
 * encode with no drawing.
 */
import { createCanvas } from '@napi-rs/canvas';
import { drawLocationMarkerIcon } from '@/features/activity/location_marker_icon';
import { NapiMarkerCanvas } from '@/features/activity/location_marker_icon.testkit';
import { nearbyTreasures } from '@/features/activity/treasure_hunt_geometry';
import { measure, measureAsync, type Figure } from '../figures';

function boxes(count: number): { lat: string; lng: string }[] {
  // Spread over about a kilometre around the user, three of them within 20 m.
  return Array.from({ length: count }, (_, i) => {
    const step = i < 3 ? 0.00003 * (i + 1) : 0.0001 * ((i * 37) % 90) + 0.0003;
    return { lat: String(30.274084 + step), lng: String(120.15507 + (i % 2 ? step : -step)) };
  });
}

function petPicture(): Uint8Array {
  const canvas = createCanvas(256, 256);
  const context = canvas.getContext('2d');
  context.fillStyle = '#f3916c';
  context.beginPath();
  context.arc(128, 128, 110, 0, Math.PI * 2);
  context.fill();
  return new Uint8Array(canvas.toBuffer('image/png'));
}

export async function figures(): Promise<Figure[]> {
  const list = boxes(500);
  const position = { latitude: 30.274084, longitude: 120.15507 };
  let near = 0;
  const check = measure('near check, 500 boxes', 'one fix, positions from texts', 2000, () => {
    near = nearbyTreasures(list, position).length;
  });
  if (near !== 3) throw new Error(`expected 3 near boxes, found ${near}`);
  const one = list.slice(0, 1);
  const single = measure(
    'reference: the same check of one box',
    'one fix, its position from texts',
    2000,
    () => {
      near += nearbyTreasures(one, position).length;
    },
  );

  const kit = new NapiMarkerCanvas();
  const picture = petPicture();
  const marker = await measureAsync(
    'pet marker drawing',
    '256 px PNG decoded to 58 × 58, painted on 96 × 96, encoded',
    30,
    () => drawLocationMarkerIcon(picture, kit),
  );
  // The same canvas library's round trip with no drawing: the picture decoded, a blank 96 × 96 encoded.
  const reference = await measureAsync(
    'reference: the picture decoded and a blank canvas encoded',
    'the same canvas library, 58 × 58 and 96 × 96, no drawing',
    30,
    async () => {
      const decoded = await kit.decode(picture, 58, 58);
      const blank = kit.create(96, 96);
      await kit.encodePng(blank.canvas);
      decoded.release();
      kit.release();
    },
  );
  return [single, check, reference, marker];
}
