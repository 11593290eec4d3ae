/*
 * Draws the panel that tells the user why a permission is wanted. The permission kind picks an
 * icon, a name and a guide text; the name goes into the localized request title and the guide
 * stands below it. A layout effect then hands the router to the caller through `onShown`. The
 * panel keeps no state, so a new kind just redraws it.
 */
import { useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import type { PermissionKind } from '@/core/platform/permissions';
import { useL10n, type AppLocalizations } from '@/l10n';
import { useRouter, type RouteNavigator } from '@/router/navigator';

/**
 * Matches the 24-unit view box, so one unit in the paths is one CSS pixel; another size would
 * scale the drawings and their strokes.
 */
const iconSize = 24;

/**
 * The label is both the accessible name and the `data-permission-icon` value, so changing it
 * changes both.
 */
function svgIcon(label: string, children: ReactNode): ReactNode {
  return (
    <svg
      width={iconSize}
      height={iconSize}
      viewBox="0 0 24 24"
      fill="none"
      stroke="#FFFFFF"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      role="img"
      aria-label={label}
      data-permission-icon={label}
    >
      {children}
    </svg>
  );
}

interface Explanation {
  readonly icon: ReactNode;
  readonly name: string;
  readonly guide: string;
}

/**
 * There is no default case: under strict null checks, a kind added to `PermissionKind` stops this
 * from compiling until it gets its own case.
 */
function explanationOf(kind: PermissionKind, t: AppLocalizations): Explanation {
  switch (kind) {
    case 'camera':
      return {
        icon: svgIcon(
          'camera',
          <>
            <path d="M3 8h4l2-3h6l2 3h4v11H3z" />
            <circle cx="12" cy="13" r="3.5" />
          </>,
        ),
        name: t.camera,
        guide: t.cameraPermissionGuide,
      };
    case 'microphone':
      return {
        icon: svgIcon(
          'microphone',
          <>
            <rect x="9" y="3" width="6" height="11" rx="3" />
            <path d="M5 11a7 7 0 0 0 14 0M12 18v3" />
          </>,
        ),
        name: t.microphone,
        guide: t.microphonePermissionGuide,
      };
    // The icon's label is the shorter 'location', so here `data-permission-icon` differs from the
    // kind in `data-permission-explanation`.
    case 'locationWhenInUse':
      return {
        icon: svgIcon(
          'location',
          <>
            <path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z" />
            <circle cx="12" cy="9.5" r="2.5" />
          </>,
        ),
        name: t.location,
        guide: t.locationPermissionGuide,
      };
  }
}

// A column at the top of the screen, above the system prompt that comes up from below; taps anywhere reach
// the barrier, which closes the explanation.
const column: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  paddingTop: 'calc(env(safe-area-inset-top) + 50px)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  color: '#FFFFFF',
  textAlign: 'center',
  pointerEvents: 'none',
};

const title: CSSProperties = { margin: 0, fontSize: 14, fontWeight: 700, color: '#FFFFFF' };
const guide: CSSProperties = { margin: '5px 40px 0', fontSize: 13, color: '#FFFFFF' };

export interface PermissionExplanationProps {
  readonly kind: PermissionKind;
  /** Given the explanation's own context once it is on screen. */
  readonly onShown: (context: RouteNavigator) => void;
}

/** Why the app asks for a permission, shown over the screen while the system asks. */
export function PermissionExplanation(props: PermissionExplanationProps) {
  const router = useRouter();
  const t = useL10n();
  const { onShown } = props;
  // Runs once the elements are in the document, before the paint, and again whenever `onShown` or
  // the router changes: a caller that passes a new function on every render is called after every
  // render.
  useLayoutEffect(() => {
    onShown(router);
  }, [onShown, router]);
  const explanation = explanationOf(props.kind, t);
  return (
    <div style={column} data-permission-explanation={props.kind}>
      {explanation.icon}
      <p style={title}>{t.permissionRequest(explanation.name)}</p>
      <p style={guide}>{explanation.guide}</p>
    </div>
  );
}
