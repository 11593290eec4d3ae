import type { ReactNode, SVGProps } from 'react';

/**
 * The line icons of the word-study screens, drawn on a 24 × 24 grid in the current text colour. Outlined
 * icons are strokes; the filled ones (a filled star, a filled check circle) fill.
 */
function Icon(props: { size?: number; filled?: boolean; children: ReactNode; name: string }) {
  const size = props.size ?? 24;
  const paint: SVGProps<SVGSVGElement> = props.filled
    ? { fill: 'currentColor', stroke: 'none' }
    : {
        fill: 'none',
        stroke: 'currentColor',
        strokeWidth: 1.9,
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
      };
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-icon={props.name}
      {...paint}
    >
      {props.children}
    </svg>
  );
}

export interface StudyIconProps {
  readonly size?: number;
}

/** A leaf (the Learn tab). */
export const EcoIcon = (p: StudyIconProps) => (
  <Icon name="eco" size={p.size}>
    <path d="M5 19c0-8 5-13 14-14 0 9-5 14-12 14z" />
    <path d="M5 19c3-4 6-7 10-9" />
  </Icon>
);

/** A magnifier (the Dictionary tab and the search field). */
export const SearchIcon = (p: StudyIconProps) => (
  <Icon name="search" size={p.size}>
    <circle cx="10.5" cy="10.5" r="6" />
    <path d="M15 15l5 5" />
  </Icon>
);

/** An open book (the Phrases tab). */
export const MenuBookIcon = (p: StudyIconProps) => (
  <Icon name="menu-book" size={p.size}>
    <path d="M3 5.5c3-1 6-1 9 1v13c-3-2-6-2-9-1z" />
    <path d="M21 5.5c-3-1-6-1-9 1v13c3-2 6-2 9-1z" />
  </Icon>
);

/** A head and shoulders (the My Progress tab). */
export const PersonIcon = (p: StudyIconProps) => (
  <Icon name="person" size={p.size}>
    <circle cx="12" cy="8" r="3.5" />
    <path d="M5 20c0-4 3-6 7-6s7 2 7 6" />
  </Icon>
);

/** A clock with a turning arrow (reviewing due words). */
export const HistoryIcon = (p: StudyIconProps) => (
  <Icon name="history" size={p.size}>
    <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3L4 9.4" />
    <path d="M4 4.5v4.9h4.9" />
    <path d="M12 8v4.5l3 2" />
  </Icon>
);

/** Letters with a tick (spelling practice). */
export const SpellcheckIcon = (p: StudyIconProps) => (
  <Icon name="spellcheck" size={p.size}>
    <path d="M3 14l3.5-9 3.5 9M4.3 11h4.4" />
    <path d="M12.5 5h3a2 2 0 0 1 0 4h-3zM12.5 9h3.5a2.5 2.5 0 0 1 0 5h-3.5z" />
    <path d="M11 18l3 3 7-7" />
  </Icon>
);

/** A five-pointed star, outlined or filled (favorites). */
export const StarIcon = (p: StudyIconProps & { readonly filled?: boolean }) => (
  <Icon name={p.filled ? 'star-filled' : 'star'} size={p.size} filled={p.filled}>
    <path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z" />
  </Icon>
);

/** Two turning arrows (words to review). */
export const RefreshIcon = (p: StudyIconProps) => (
  <Icon name="refresh" size={p.size}>
    <path d="M19 12a7 7 0 0 1-12 4.9M5 12a7 7 0 0 1 12-4.9" />
    <path d="M17 3v4.1h-4.1M7 21v-4.1h4.1" />
  </Icon>
);

/** A flag on a pole (the daily goal). */
export const FlagIcon = (p: StudyIconProps) => (
  <Icon name="flag" size={p.size}>
    <path d="M6 21V4" />
    <path d="M6 4.5h11l-2 4 2 4H6" />
  </Icon>
);

/** A filled circle with a check cut out of it (the chosen goal, the correct option). */
export const CheckCircleIcon = (p: StudyIconProps) => (
  <Icon name="check-circle" size={p.size} filled>
    <path
      fillRule="evenodd"
      d="M12 2.5a9.5 9.5 0 1 1 0 19 9.5 9.5 0 0 1 0-19zm4.6 6.2a1 1 0 0 0-1.4 0l-4.4 4.5-2-2a1 1 0 1 0-1.4 1.4l2.7 2.7a1 1 0 0 0 1.4 0l5.1-5.2a1 1 0 0 0 0-1.4z"
    />
  </Icon>
);

/** A plain check mark (the current book). */
export const CheckIcon = (p: StudyIconProps) => (
  <Icon name="check" size={p.size}>
    <path d="M5 12.5l4.5 4.5L19 7.5" />
  </Icon>
);

/** A speaker with sound waves (listen). */
export const VolumeIcon = (p: StudyIconProps) => (
  <Icon name="volume" size={p.size}>
    <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" />
    <path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" />
  </Icon>
);

/** A chevron pointing to the end of a row. */
export const ChevronIcon = (p: StudyIconProps) => (
  <Icon name="chevron" size={p.size}>
    <path d="M9.5 5.5L16 12l-6.5 6.5" />
  </Icon>
);

/** A cross (clear the search field). */
export const CloseIcon = (p: StudyIconProps) => (
  <Icon name="close" size={p.size}>
    <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />
  </Icon>
);
