/*
 * Lets the user browse the roles in a carousel and confirm the one in the middle. The current
 * index is the shared state: swipes reach it through the carousel's select event, taps on cards
 * and dots through one callback, and a new role from the owner through an effect. Cards, dots,
 * summary and the confirm button all read that index, while the heading keeps naming the owner's
 * role. The list is taken once at mount, so an index keeps meaning the same role for the screen's
 * life.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AgentModel } from '@/data/models/agent_model';
import { CharacterRoleCatalog } from '@/data/services/character_role_catalog';
import { useL10n } from '@/l10n';
import { AnalyticsEvents } from '@/services/event_report_util';
import { assetUrl } from '@/widgets/asset_url';
import { hatchVideoOf, rolePictureOf } from './onboarding_flow';
import { LoopingVideo, OnboardingButton, useScreenEvent } from './onboarding_parts';
import { roleKeyOf } from './personality_calculator';
import styles from './role_selection_screen.module.css';

const roleSelectionBackground = 'assets/images/onboarding_role_bg.webp';

export interface RoleSelectionScreenProps {
  /** The flow's selected role: the recommendation, the doll's role or the confirmed one. */
  readonly role: AgentModel;
  /**
   * Receives the role in the middle, which differs from the role prop once the user has moved the
   * carousel.
   */
  readonly onConfirm: (role: AgentModel) => void;
  /**
   * Turns the button off and changes its text; the cards and dots keep working.
   */
  readonly isBinding: boolean;
}

/**
 * Compares role keys, not objects, so a fresh copy of a role is still found. Gives the first
 * match, or -1 when the list has none.
 */
function indexOfRole(roles: readonly AgentModel[], role: AgentModel): number {
  return roles.findIndex((candidate) => roleKeyOf(candidate) === roleKeyOf(role));
}

interface RolePreviewCardProps {
  readonly role: AgentModel;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** One role of the carousel: its hatch video looping, muted, with its name and tag. */
function RolePreviewCard(props: RolePreviewCardProps) {
  const { role } = props;
  return (
    <button
      type="button"
      className={styles.card}
      aria-pressed={props.selected}
      onClick={props.onTap}
      data-role={roleKeyOf(role)}
    >
      <LoopingVideo source={hatchVideoOf(role)} startDelayMs={400} />
      <span className={styles.caption}>
        <span className={styles.captionText}>{`${role.agentShowName} - ${role.tag ?? ''}`}</span>
        {props.selected ? <CheckCircle /> : null}
      </span>
    </button>
  );
}

/**
 * Hidden from assistive technology, since the card's aria-pressed already tells that it is
 * selected.
 */
function CheckCircle() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" data-check="">
      <circle cx="12" cy="12" r="11" fill="#ffffff" />
      <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#3e2d2c" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

interface RoleCarouselIndicatorProps {
  readonly count: number;
  readonly activeIndex: number;
  /**
   * Gets the index counted from zero, though the label counts from one: the second of three dots
   * reads "2/3" and passes 1.
   */
  readonly onSelect: (index: number) => void;
}

/** The carousel's dots; the active one is a glowing pill. */
function RoleCarouselIndicator(props: RoleCarouselIndicatorProps) {
  return (
    <div className={styles.dots}>
      {Array.from({ length: props.count }, (_, index) => (
        <button
          key={index}
          type="button"
          className={styles.dotTap}
          aria-label={`${index + 1}/${props.count}`}
          aria-current={index === props.activeIndex}
          onClick={() => props.onSelect(index)}
        >
          <span className={styles.dot} data-active={index === props.activeIndex} />
        </button>
      ))}
    </div>
  );
}

/** The role in the middle: its intro, its description and its picture. */
function RoleSelectionSummary(props: { readonly role: AgentModel }) {
  // An empty path means there is no picture, and the image element is then left out.
  const picture = rolePictureOf(props.role);
  return (
    <div className={styles.summary} data-summary={roleKeyOf(props.role)}>
      <div className={styles.summaryText}>
        <p className={styles.intro}>{props.role.intro ?? ''}</p>
        <p className={styles.desc}>{props.role.desc ?? ''}</p>
      </div>
      {picture === '' ? null : <img className={styles.picture} src={assetUrl(picture)} alt="" />}
    </div>
  );
}

/** Step 5: every role in a carousel of looping hatch videos, opened on the flow's role; one is confirmed. */
export function RoleSelectionScreen(props: RoleSelectionScreenProps) {
  const t = useL10n();
  // The roles as they were when the screen opened; a later sync changes nothing here.
  const [roles] = useState(() => CharacterRoleCatalog.roles);
  // A role missing from the list gives -1, which becomes 0, so the first card opens. An empty list
  // gives 0 as well.
  const [currentIndex, setCurrentIndex] = useState(() => Math.max(0, indexOfRole(roles, props.role)));
  // Centred alignment without scroll containment lets the first and last cards rest in the middle
  // too. Each card thus keeps its own snap point, which the code needs because it uses snap
  // indexes as role indexes.
  const [viewport, carousel] = useEmblaCarousel({
    startIndex: currentIndex,
    loop: false,
    align: 'center',
    containScroll: false,
  });
  const previousRole = useRef(props.role);
  // Gives the role effect the index of the latest render without making it a dependency, so a
  // swipe does not run that effect again.
  const shownIndex = useRef(currentIndex);
  shownIndex.current = currentIndex;

  useScreenEvent(AnalyticsEvents.regPetChoiceView);

  useEffect(() => {
    // The carousel is not there on the first render; the effect runs again once it is.
    if (!carousel) return;
    const settled = () => setCurrentIndex(carousel.selectedScrollSnap());
    carousel.on('select', settled);
    return () => {
      carousel.off('select', settled);
    };
  }, [carousel]);

  // A new role from the flow (the confirmed one) moves the carousel there at once, when it is elsewhere.
  useEffect(() => {
    // The new role is stored before any early return, so a rerun caused only by the carousel
    // becoming available sees equal keys and moves nothing. Going from the first role to the third
    // finds different keys and index 2 against the shown 0, and jumps.
    const before = previousRole.current;
    previousRole.current = props.role;
    if (roleKeyOf(before) === roleKeyOf(props.role)) return;
    const index = indexOfRole(roles, props.role);
    // A role the list does not hold leaves the user's selection as it is.
    if (index < 0) return;
    if (index === shownIndex.current) return;
    // Set directly as well, so the cards and the summary follow even when the carousel is not
    // ready; the true below skips the scroll animation.
    setCurrentIndex(index);
    carousel?.scrollTo(index, true);
  }, [props.role, roles, carousel]);

  const select = useCallback(
    (index: number) => {
      // Marks the card at once instead of waiting for the carousel's event, which then reports the
      // same index.
      setCurrentIndex(index);
      carousel?.scrollTo(index);
    },
    [carousel],
  );

  // Falls back to the owner's role when the index finds nothing, as with an empty list. The
  // summary and the confirm button share this value, so the role confirmed is the one described.
  const current = roles[currentIndex] ?? props.role;
  return (
    <div
      className={styles.screen}
      style={{ backgroundImage: `url(${assetUrl(roleSelectionBackground)})` }}
      data-screen="role"
    >
      <h1 className={styles.heading}>{t.formSensing(props.role.agentShowName)}</h1>
      <p className={styles.subheading}>{t.formSubtitle}</p>
      <div className={styles.viewport} ref={viewport} data-carousel="">
        <div className={styles.container}>
          {roles.map((role, index) => (
            <div key={`${roleKeyOf(role)}-${index}`} className={styles.slide}>
              <RolePreviewCard role={role} selected={index === currentIndex} onTap={() => select(index)} />
            </div>
          ))}
        </div>
      </div>
      <RoleCarouselIndicator count={roles.length} activeIndex={currentIndex} onSelect={select} />
      <RoleSelectionSummary role={current} />
      <div className={styles.button}>
        <OnboardingButton
          text={props.isBinding ? t.onboardingBinding : t.formConfirm}
          enabled={!props.isBinding}
          onTap={() => props.onConfirm(current)}
        />
      </div>
    </div>
  );
}
