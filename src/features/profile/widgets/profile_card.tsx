import type { ReactNode } from 'react';
import { assetUrl, RemoteIcon } from '@/widgets';
import styles from './profile_widgets.module.css';

/** The translucent rounded frame of every card of the profile. */
export function ProfileCard(props: { readonly children?: ReactNode; readonly name?: string }) {
  return (
    <section className={styles.card} data-profile-card={props.name ?? ''}>
      {props.children}
    </section>
  );
}

/** The title line a card of rows starts with. */
export function ProfileCardTitle(props: { readonly title: string }) {
  return <h2 className={styles.cardTitle}>{props.title}</h2>;
}

export interface ProfileFeatureRowProps {
  /** Asset path of the row's icon. */
  readonly icon: string;
  /** The icon's width (28 unless told otherwise). */
  readonly iconWidth?: number;
  readonly title: string;
  /** Shown under the title when not empty. */
  readonly subtitle?: string;
  /** Shown at the right when not empty. */
  readonly value?: ReactNode;
  /** Shown at the end in place of the chevron. */
  readonly trailing?: ReactNode;
  /** Without it the row is not tappable as a whole. */
  readonly onTap?: () => void;
}

function Chevron() {
  return (
    <svg className={styles.chevron} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** One settings-style row: icon, title (and subtitle), an optional value, then a control or a chevron. */
export function ProfileFeatureRow(props: ProfileFeatureRowProps) {
  const content = (
    <>
      <span className={styles.rowIconSlot}>
        <img
          className={styles.rowIcon}
          src={assetUrl(props.icon)}
          width={props.iconWidth ?? 28}
          alt=""
          draggable={false}
        />
      </span>
      <span className={styles.rowTexts}>
        <span className={styles.rowTitle}>{props.title}</span>
        {props.subtitle ? <span className={styles.rowSubtitle}>{props.subtitle}</span> : null}
      </span>
      {props.value ? (
        <span className={styles.rowValue} data-row-value="">
          {props.value}
        </span>
      ) : null}
      {props.trailing ?? <Chevron />}
    </>
  );
  if (!props.onTap) {
    return (
      <div className={styles.row} data-profile-row={props.title}>
        {content}
      </div>
    );
  }
  const onTap = props.onTap;
  return (
    <button
      type="button"
      className={`${styles.row} ${styles.rowButton}`}
      onClick={() => onTap()}
      data-profile-row={props.title}
    >
      {content}
    </button>
  );
}

/** The pet's icon in a square; a grey broken-picture icon of 40 % of the side while it is missing. */
export function RoleAvatar(props: { readonly icon: string; readonly size: number }) {
  const missing = (
    <span
      className={styles.avatarMissing}
      style={{ width: props.size, height: props.size }}
      data-role-avatar="missing"
    >
      <svg width={props.size * 0.4} height={props.size * 0.4} viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="currentColor"
          d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.42 3 3.01V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
        />
      </svg>
    </span>
  );
  return (
    <span className={styles.avatar} style={{ width: props.size, height: props.size }} data-role-avatar="">
      <RemoteIcon
        icon={props.icon}
        width={props.size}
        height={props.size}
        fit="contain"
        networkOnly
        placeholder={missing}
        errorView={missing}
      />
    </span>
  );
}
