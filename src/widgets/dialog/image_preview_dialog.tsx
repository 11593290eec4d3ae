import {
  useEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type WheelEvent as ReactWheelEvent,
} from 'react';
import { useL10n } from '@/l10n';
import { useRouter, type DialogOptions } from '@/router/navigator';
import { CommonUtil } from '@/services/common_util';
import { assetUrl } from '../asset_url';
import { RemoteIcon } from '../remote_icon';
import { ActionSheet } from './action_sheet';
import { closeButtonLabel } from './close_label';
import {
  clampZoom,
  identityZoom,
  panZoom,
  pinchZoom,
  wheelZoom,
  type ScreenPoint,
  type ViewportSize,
  type ZoomTransform,
} from './zoom_transform';
import styles from './image_preview_dialog.module.css';

const imagePreviewShareAsset = 'assets/images/share.png';

/** How the preview is opened: `navigator.showDialog(() => <ImagePreviewDialog … />, imagePreviewDialogOptions)`. */
export const imagePreviewDialogOptions: DialogOptions = { barrierColor: '#000000', useSafeArea: false };

/** A press held this long on the picture offers to save it. */
export const longPressMs = 500;
/** A finger that moves further than this is dragging, not tapping. */
const touchSlopPx = 8;

export interface ImagePreviewDialogProps {
  /** The picture's address (a web address, a device file or an asset path). */
  readonly imageUrl: string;
  /** The tag shared with the thumbnail that opened the preview. */
  readonly heroTag: string;
}

interface Gesture {
  readonly pointers: Map<number, ScreenPoint>;
  /** Where the single finger was last, for panning. */
  last: ScreenPoint | undefined;
  origin: ScreenPoint | undefined;
  pinch: { start: ZoomTransform; focal: ScreenPoint; distance: number } | undefined;
  /** This press was a drag, a pinch or a long press: its click does not close the preview. */
  consumed: boolean;
  pointerType: string;
  timer: ReturnType<typeof setTimeout> | undefined;
}

function viewportOf(element: HTMLElement | null): ViewportSize {
  const box = element?.getBoundingClientRect();
  return { width: box?.width ?? 0, height: box?.height ?? 0 };
}

const midpoint = (a: ScreenPoint, b: ScreenPoint): ScreenPoint => ({
  x: (a.x + b.x) / 2,
  y: (a.y + b.y) / 2,
});
const distanceOf = (a: ScreenPoint, b: ScreenPoint): number => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * The full-screen picture preview, for a dialog route on a black barrier. The picture can be pinched and
 * panned; a tap anywhere but on the two buttons closes the preview; a long press on the picture offers to
 * save it to the photo gallery.
 */
export function ImagePreviewDialog(props: ImagePreviewDialogProps) {
  const router = useRouter();
  const t = useL10n();
  const surface = useRef<HTMLDivElement>(null);
  const [transform, setTransform] = useState<ZoomTransform>(identityZoom);
  const current = useRef<ZoomTransform>(identityZoom);
  const gesture = useRef<Gesture>({
    pointers: new Map(),
    last: undefined,
    origin: undefined,
    pinch: undefined,
    consumed: false,
    pointerType: '',
    timer: undefined,
  });

  const apply = (next: ZoomTransform) => {
    current.current = next;
    setTransform(next);
  };
  const viewport = () => viewportOf(surface.current);
  const local = (event: { clientX: number; clientY: number }): ScreenPoint => {
    const box = surface.current?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  };
  const cancelLongPress = () => {
    clearTimeout(gesture.current.timer);
    gesture.current.timer = undefined;
  };
  useEffect(() => {
    const g = gesture.current;
    return () => clearTimeout(g.timer);
  }, []);

  const offerSave = () => {
    if (!router.isCurrent) return;
    const imageUrl = props.imageUrl;
    void router.showBottomSheet(() => (
      <ActionSheet
        actions={[{ label: t.savePicture, onTap: () => void CommonUtil.downloadAndSaveFiles([imageUrl]) }]}
      />
    ));
  };
  const onPicture = (target: EventTarget) =>
    target instanceof Element && target.closest('[data-preview-picture]') !== null;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    const point = local(event);
    g.pointers.set(event.pointerId, point);
    g.pointerType = event.pointerType;
    surface.current?.setPointerCapture?.(event.pointerId);
    if (g.pointers.size === 1) {
      g.consumed = false;
      g.origin = point;
      g.last = point;
      g.pinch = undefined;
      cancelLongPress();
      if (event.button === 0 && onPicture(event.target)) {
        g.timer = setTimeout(() => {
          g.timer = undefined;
          g.consumed = true;
          offerSave();
        }, longPressMs);
      }
      return;
    }
    cancelLongPress();
    g.consumed = true;
    const [a, b] = [...g.pointers.values()];
    if (a && b) g.pinch = { start: current.current, focal: midpoint(a, b), distance: distanceOf(a, b) };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g.pointers.has(event.pointerId)) return;
    const point = local(event);
    g.pointers.set(event.pointerId, point);
    if (g.pointers.size >= 2) {
      const [a, b] = [...g.pointers.values()];
      if (g.pinch && a && b) {
        apply(
          pinchZoom(
            g.pinch.start,
            g.pinch.focal,
            g.pinch.distance,
            midpoint(a, b),
            distanceOf(a, b),
            viewport(),
          ),
        );
      }
      return;
    }
    if (!g.consumed && g.origin && distanceOf(point, g.origin) > touchSlopPx) {
      g.consumed = true;
      cancelLongPress();
    }
    if (g.consumed && g.last)
      apply(panZoom(current.current, point.x - g.last.x, point.y - g.last.y, viewport()));
    g.last = point;
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g.pointers.delete(event.pointerId)) return;
    cancelLongPress();
    g.pinch = undefined;
    // The finger left on the glass after a pinch pans from where it is now.
    const [rest] = [...g.pointers.values()];
    g.last = rest;
  };

  const onClick = () => {
    const g = gesture.current;
    if (g.consumed) {
      g.consumed = false;
      return;
    }
    if (router.route.isActive) router.closeRoute();
  };

  const onContextMenu = (event: ReactMouseEvent<HTMLDivElement>) => {
    // No browser menu over the picture; a right click is the mouse's long press.
    event.preventDefault();
    if (gesture.current.pointerType === 'mouse' && onPicture(event.target)) offerSave();
  };

  const onWheel = (event: ReactWheelEvent<HTMLDivElement>) => {
    if (event.deltaY === 0) return;
    apply(wheelZoom(current.current, local(event), event.deltaY, viewport()));
  };

  // A resize (a turn of a tablet, a desktop window) keeps the picture within the new bounds.
  useEffect(() => {
    const onResize = () => {
      current.current = clampZoom(current.current, viewportOf(surface.current));
      setTransform(current.current);
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  const keepOwnTap = {
    onPointerDown: (event: ReactPointerEvent) => event.stopPropagation(),
    onContextMenu: (event: ReactMouseEvent) => event.stopPropagation(),
  };
  const closeLabel = closeButtonLabel(t.localeName);

  return (
    <div
      ref={surface}
      className={styles.surface}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={onClick}
      onContextMenu={onContextMenu}
      onWheel={onWheel}
      data-image-preview=""
    >
      <div
        className={styles.viewer}
        style={{ transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})` }}
      >
        <span className={styles.picture} data-preview-picture="" data-hero-tag={props.heroTag}>
          <RemoteIcon icon={props.imageUrl} fit="contain" isAsset />
        </span>
      </div>
      <button
        type="button"
        className={styles.close}
        aria-label={closeLabel}
        title={closeLabel}
        {...keepOwnTap}
        onClick={(event) => {
          event.stopPropagation();
          if (router.route.isActive) router.closeRoute();
        }}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
            fill="currentColor"
          />
        </svg>
      </button>
      <button
        type="button"
        className={styles.share}
        aria-label={t.share}
        {...keepOwnTap}
        onClick={(event) => {
          event.stopPropagation();
          // The system share sheet with the downloaded picture.
          void CommonUtil.shareFiles([props.imageUrl]);
        }}
      >
        <img src={assetUrl(imagePreviewShareAsset)} alt="" draggable={false} />
      </button>
    </div>
  );
}
