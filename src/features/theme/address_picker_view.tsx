/*
 * Renders the place picker from the snapshots of one state object that lives as long as the page.
 * Keyword edits, reloads and pulls to refresh go to that object, and each new snapshot it
 * publishes renders the page again with either a single status or a list of rows. A tapped row
 * goes past it and closes the route with the place. The first fix is asked for one frame after
 * mounting, and unmounting disposes the state object, which also ends answers still on their way.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useL10n } from '@/l10n';
import { useRouter } from '@/router/navigator';
import { useRouterExt } from '@/router/router_ext';
import { KuvoAppBar, LoadingSpinner } from '@/widgets';
import { closeButtonLabel } from '@/widgets/dialog/close_label';
import { PullToRefreshList } from '@/widgets/refresh';
import { AddressPickerViewState } from './address_picker_state';
import type { AddressSelection } from './models/address_selection';
import { ThemeIcon, type ThemeIconName } from './widgets/theme_icons';
import styles from './address_picker_view.module.css';

/** A row's distance: nothing without one or at 0, whole metres below 1000, else kilometres with one decimal. */
export function distanceText(distance: number | undefined): string {
  // Written as a negated comparison so that NaN is caught along with zero and negative values.
  if (distance === undefined || !(distance > 0)) return '';
  if (distance >= 1000) return `${(distance / 1000).toFixed(1)}km`;
  // Truncated, not rounded: 999.9 reads 999m and never 1000m.
  return `${Math.trunc(distance)}m`;
}

/** A row's subtitle: the address, or when it is blank the province, city and district run together. */
export function addressSubtitle(place: AddressSelection): string {
  if (place.address.trim() !== '') return place.address;
  // Missing and empty parts are dropped before joining, so a place with just a city shows that
  // city alone.
  return [place.province, place.city, place.district].filter((part) => part).join('');
}

interface AddressTileProps {
  readonly place: AddressSelection;
  /**
   * Replaces the place's own display name; the row of the current position uses it for its fixed
   * label.
   */
  readonly title?: string;
  readonly icon?: ThemeIconName;
  readonly onTap: () => void;
}

function _AddressTile(props: AddressTileProps) {
  const subtitle = addressSubtitle(props.place);
  const distance = distanceText(props.place.distance);
  return (
    <button type="button" className={styles.tile} onClick={props.onTap} data-address-tile="">
      <span className={styles.tileIcon}>
        <ThemeIcon name={props.icon ?? 'locationPin'} size={22} />
      </span>
      <span className={styles.tileTexts}>
        <span className={styles.tileTitle}>{props.title ?? props.place.displayName}</span>
        {subtitle !== '' ? <span className={styles.tileSubtitle}>{subtitle}</span> : null}
      </span>
      {distance !== '' ? <span className={styles.tileDistance}>{distance}</span> : null}
    </button>
  );
}

interface AddressStatusProps {
  /**
   * Without an icon the status shows a spinner, so leaving it out is how a caller says that work
   * is still going on.
   */
  readonly icon?: ThemeIconName;
  readonly iconSize?: number;
  readonly message: string;
  readonly action?: { readonly label: string; readonly onTap: () => void };
}

function _AddressStatus(props: AddressStatusProps) {
  return (
    <div className={styles.status} data-address-status="">
      <span className={styles.statusIcon}>
        {props.icon ? (
          <ThemeIcon name={props.icon} size={props.iconSize ?? 36} />
        ) : (
          <LoadingSpinner size={36} strokeWidth={2.5} />
        )}
      </span>
      <span className={styles.statusMessage}>{props.message}</span>
      {props.action ? (
        <button type="button" className={styles.statusAction} onClick={props.action.onTap}>
          {props.action.label}
        </button>
      ) : null}
    </div>
  );
}

/**
 * The place picker: pushed by the record editor as a page of its own, it closes with the tapped place (an
 * `AddressSelection`), or without one when the user goes back.
 */
export function AddressPickerView() {
  const t = useL10n();
  const router = useRouterExt();
  const route = useRouter();
  // The initializer function keeps one picker across renders. Building it in the component body
  // would lose the fix, the places and the subscription with each render.
  const [picker] = useState(() => new AddressPickerViewState(router));
  // Both functions are fields of the picker and keep their identity, so React does not subscribe
  // anew on each render. `getSnapshot` returns the same object until something changes, as this
  // hook requires.
  const state = useSyncExternalStore(picker.subscribe, picker.getSnapshot);

  useEffect(() => {
    // A refusal may open dialogs over this page, so the request waits until the page has been
    // mounted for a frame, and is skipped if the page has gone by then.
    const frame = requestAnimationFrame(() => {
      if (router.mounted) picker.startLocation();
    });
    return () => {
      cancelAnimationFrame(frame);
      // Lets go of the location client and the debounce; the picker cannot be started again after
      // this.
      picker.dispose();
    };
  }, [picker, router]);

  // The place becomes the result of the route, which is what the page that pushed the picker
  // receives.
  const _select = (place: AddressSelection) => route.closeRoute(place);
  const keyword = state.keyword;
  // Follows the text in the field, not the keyword last searched: the current place hides with the
  // first visible character, before the 350 ms have passed. Spaces alone do not hide it.
  const listingCurrent = keyword.trim() === '';

  let body: ReactNode;
  // The order of the cases matters. Locating comes first because there is nothing to list before a
  // fix, and the error and the search take the body only while no places are held, so a refresh
  // keeps its rows on screen instead of swapping them for a spinner.
  if (state.locating) {
    body = <_AddressStatus message={t.fetchingCurrentPosition} />;
  } else if (state.errorText !== undefined && state.places.length === 0) {
    body = (
      <_AddressStatus
        icon="locationOff"
        message={state.errorText}
        action={{ label: t.reload, onTap: () => picker._retry() }}
      />
    );
  } else if (state.searching && state.places.length === 0) {
    body = <_AddressStatus message={t.loadingANearbyLocation} />;
  } else {
    const rows: ReactNode[] = [];
    if (listingCurrent && state.current) {
      const current = state.current;
      rows.push(
        <_AddressTile
          key="current"
          place={current}
          title={t.currentLocation}
          icon="myLocation"
          onTap={() => _select(current)}
        />,
      );
    }
    // The index serves as key because the rows hold no state of their own, so reusing one for
    // another place does no harm.
    state.places.forEach((place, index) =>
      rows.push(<_AddressTile key={index} place={place} onTap={() => _select(place)} />),
    );
    // Once a fix exists, a blank field always gives at least the current place's row, so "nothing
    // found" appears only while the field holds text.
    body =
      rows.length === 0 ? (
        <_AddressStatus icon="searchOff" iconSize={38} message={t.noLocationFound} />
      ) : (
        <PullToRefreshList
          onRefresh={() => picker.refresh()}
          onLoadMore={() => Promise.resolve()}
          canLoadMore={false}
          contentKey={state.places}
        >
          {/* Dragging the list puts the keyboard away. */}
          <div
            className={styles.rows}
            onTouchMove={() => {
              if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
            }}
          >
            {rows}
          </div>
        </PullToRefreshList>
      );
  }

  // Submitting is suppressed because the browser would otherwise reload the page; the search comes
  // from the debounce, not from Enter. The field is controlled by the snapshot's keyword, which is
  // updated on each edit without waiting for the search. The clear button takes the same path with
  // an empty text, so its search also comes 350 ms later.
  return (
    <div className={styles.page} data-page="AddressPickerView">
      <KuvoAppBar background="#ffffff" title={t.selectLocation} />
      <form className={styles.search} role="search" onSubmit={(event) => event.preventDefault()}>
        <ThemeIcon name="search" size={22} className={styles.searchIcon} />
        <input
          className={styles.searchField}
          type="search"
          value={keyword}
          placeholder={t.searchLocation}
          enterKeyHint="search"
          onChange={(event) => picker._onKeywordChanged(event.target.value)}
        />
        {keyword !== '' ? (
          <button
            type="button"
            className={styles.clear}
            aria-label={closeButtonLabel(t.localeName)}
            onClick={() => picker._onKeywordChanged('')}
          >
            <ThemeIcon name="close" size={19} />
          </button>
        ) : null}
      </form>
      <div className={styles.body}>{body}</div>
    </div>
  );
}
