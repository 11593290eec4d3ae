import { RemoteIcon, useReducedMotion } from '@/widgets';
import { useRepeatingAnimation } from './daily_luck_animation';

/** How far the picture rises at the top of its float, and how long each way takes. */
const dailyLuckArtRisePx = 5;
const dailyLuckArtFloatMs = 2700;

export interface DailyLuckArtProps {
  /** A web address from the backend; anything else shows an empty box of the size. */
  readonly image: string;
  /** Width and height, in CSS pixels. */
  readonly size: number;
  /** Whether the picture drifts up and down (never while the system asks for no animations). */
  readonly floating: boolean;
}

/** A lucky find's picture, scaled to fit whole, gently floating up and down when asked to. */
export function DailyLuckArt(props: DailyLuckArtProps) {
  const reduced = useReducedMotion();
  const floats = props.floating && !reduced;
  const value = useRepeatingAnimation(dailyLuckArtFloatMs, 'reverse', floats);
  return (
    <div
      style={{
        width: props.size,
        height: props.size,
        transform: `translateY(${-dailyLuckArtRisePx * value}px)`,
      }}
      data-floating={floats}
    >
      <RemoteIcon icon={props.image} width={props.size} height={props.size} fit="contain" networkOnly />
    </div>
  );
}
