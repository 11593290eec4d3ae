/*
 * Shows the claimable energy bubbles over the tree and lets each be claimed by a tap. The layer
 * keeps a map from bubble id to place and recomputes it during render from the previous map, the
 * bubble list and the level, so a bubble on show does not jump when others come or go. Each shown
 * bubble guards its own claim: once tapped it stays dimmed and locked until the claim fails or the
 * parent's list drops the bubble.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { mod } from '@/core/util/math';
import type { PlantTreeBubbleModel } from '@/data/models/plant_tree_model';
import { useL10n } from '@/l10n';
import { OutlinedText, assetUrl } from '@/widgets';
import { availableBubbles, assignPlaces, bubbleCapacity, placeAlignment, samePlaces } from './bubble_places';
import { PlantTreeAvatar } from './plant_tree_avatar';
import styles from './plant_tree_bubble_layer.module.css';

export interface PlantTreeBubbleLayerProps {
  readonly bubbles: readonly PlantTreeBubbleModel[];
  readonly level: number;
  /** Completes when the claim went through; fails when it did not (the bubble is tappable again). */
  readonly onClaim: (bubble: PlantTreeBubbleModel) => Promise<void>;
}

/** The float's period at a place: neighbouring bubbles do not move in step. */
function floatPeriodMs(place: number): number {
  // Places 0 to 3 take 1500, 1680, 1860 and 2040 ms.
  return 1500 + 180 * place;
}

/** Where in its float a bubble starts, 0 … 1. */
function floatPhase(place: number): number {
  // Places 0 to 3 start at 0, 0.19, 0.38 and 0.57 of the period.
  return mod(place * 0.19, 1);
}

/**
 * The energy bubbles over the tree: as many as the level allows, each in its place for as long as it is
 * on show, the next waiting bubble taking a place that frees up.
 */
export function PlantTreeBubbleLayer(props: PlantTreeBubbleLayerProps) {
  // The lazy initializer places the first bubbles before the first paint, so no empty layer
  // appears first.
  const [places, setPlaces] = useState<ReadonlyMap<number, number>>(() =>
    assignPlaces(new Map(), props.bubbles, props.level),
  );
  const next = assignPlaces(places, props.bubbles, props.level);
  // Setting state while rendering makes React render again at once with the new map. assignPlaces
  // returns a new Map on every call, so without the comparison by content this would repeat
  // without end.
  if (!samePlaces(next, places)) setPlaces(next);

  const capacity = bubbleCapacity(props.level);
  // The filter and sort read next rather than places, so this render already matches the current
  // props.
  const shown = availableBubbles(props.bubbles)
    .filter((bubble) => next.has(bubble.bubbleId as number))
    .map((bubble) => ({ bubble, place: next.get(bubble.bubbleId as number) as number }))
    .sort((a, b) => a.place - b.place);

  return (
    <div className={styles.layer} style={shown.length === 0 ? { pointerEvents: 'none' } : undefined}>
      {shown.map(({ bubble, place }) => {
        const [x, y] = placeAlignment(capacity, place);
        const fx = (x + 1) / 2;
        const fy = (y + 1) / 2;
        // The same fraction positions the box and shifts it back by its own size, which keeps it
        // inside the layer at the extremes. For x = -0.72, fx is 0.14: left is 14% of the layer
        // and the shift is 14% of the bubble's width.
        const at: CSSProperties = {
          left: `${fx * 100}%`,
          top: `${fy * 100}%`,
          transform: `translate(${-fx * 100}%, ${-fy * 100}%)`,
        };
        // Keying by bubble id ties the claim state to the bubble, so a newcomer in a freed place
        // starts out tappable.
        return (
          <div key={bubble.bubbleId} className={styles.place} style={at} data-place={place}>
            <FloatingTreeBubble bubble={bubble} place={place} onClaim={props.onClaim} />
          </div>
        );
      })}
    </div>
  );
}

function FloatingTreeBubble(props: {
  readonly bubble: PlantTreeBubbleModel;
  readonly place: number;
  readonly onClaim: (bubble: PlantTreeBubbleModel) => Promise<void>;
}) {
  const t = useL10n();
  const [claiming, setClaiming] = useState(false);
  // The ref blocks a second tap at once, whereas the claiming state only changes with the next
  // render.
  const claimingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run, because React's Strict Mode runs the cleanup and the effect
    // once more in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { bubble, place } = props;
  const period = floatPeriodMs(place);
  // A negative delay starts the animation partway through instead of waiting: place 2 has a period
  // of 1860 ms and begins about 707 ms in.
  const float: CSSProperties = {
    animationDuration: `${period}ms`,
    animationDelay: `${-floatPhase(place) * period}ms`,
  };

  const claim = () => {
    if (claimingRef.current) return;
    claimingRef.current = true;
    setClaiming(true);
    // Only a failure unlocks the bubble. After a success it stays locked, so it cannot be claimed
    // twice before the list is updated.
    props.onClaim(bubble).catch(() => {
      if (!mounted.current) return;
      claimingRef.current = false;
      setClaiming(false);
    });
  };

  return (
    <div className={styles.float} style={float}>
      <div className={styles.appear}>
        <button
          type="button"
          className={styles.bubble}
          style={{ opacity: claiming ? 0.55 : 1 }}
          onClick={claim}
          aria-busy={claiming}
          data-testid="tree-bubble"
          data-bubble-id={bubble.bubbleId}
        >
          <img
            className={styles.bubbleImage}
            src={assetUrl('assets/images/bubble.png')}
            alt=""
            draggable={false}
          />
          <span className={styles.content}>
            <img src={assetUrl('assets/images/star.png')} alt="" width={25} draggable={false} />
            <OutlinedText
              text={`+${bubble.energy ?? 0}`}
              fontSize={12}
              fontWeight={700}
              color="#333333"
              strokeColor="#ffffff"
            />
          </span>
          <span className={styles.avatar}>
            <PlantTreeAvatar url={bubble.avatar ?? ''} size={20} />
          </span>
        </button>
        <span className={styles.caption}>
          <OutlinedText
            text={bubble.bubbleType === 2 ? t.touchTheReward : t.helloPlantTreeBubbleLayer}
            fontSize={10}
            color="#333333"
            strokeColor="#ffffff"
          />
        </span>
      </div>
    </div>
  );
}
