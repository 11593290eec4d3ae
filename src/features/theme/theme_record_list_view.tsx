import { WriteAction } from '@/api/write_action';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ThemeApi } from '@/api/theme_api';
import type { JsonObject } from '@/core/json/json';
import { ToastUtil } from '@/core/overlay/toast_util';
import { useNotifier, useProviderSelect } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import type { ThemeModel } from '@/data/models/theme_model';
import type { ThemeRecordModel } from '@/data/models/theme_record_model';
import { useL10n } from '@/l10n';
import { PopScope, useRouter, type RouteNavigator } from '@/router/navigator';
import { useRouterExt } from '@/router/router_ext';
import {
  assetUrl,
  EmptyView,
  ErrorView,
  KuvoAppBar,
  KuvoButton,
  LoadingSpinner,
  useKeyboardInset,
} from '@/widgets';
import { TextController, useControllerText, type AssetPickerModel } from '@/widgets/actions';
import { useLatest } from '@/widgets/actions/use_mounted';
import { ListScrollerContext, ListWindow } from '@/widgets/refresh';
import { ShareCardOverlay, shareShareAsset, ThemeShareImage } from './theme_share_image';
import { themeProvider } from './theme_notifier';
import { AddThemeRecordButton } from './widgets/add_theme_record_button';
import { ThemeBackground } from './widgets/theme_background';
import { _buildThemeRecordItem, estimatedRecordHeight, recordKey } from './widgets/theme_record_item';
import styles from './theme_record_list_view.module.css';

/** The keyboard comes up with the content sheet: its field takes the focus this long after it opens. */
const contentFocusDelayMs = 100;

const noRecords: readonly ThemeRecordModel[] = Object.freeze([]);

/** The focus of the content sheet's field, owned by the screen. */
class FocusNode {
  element: HTMLTextAreaElement | null = null;

  requestFocus(): void {
    this.element?.focus();
  }
}

interface ContentSheetProps {
  readonly controller: TextController;
  readonly focusNode: FocusNode;
  /** Given the sheet's own navigator, which the save closes once it succeeded. */
  readonly onSave: (text: string, sheet: RouteNavigator) => Promise<void> | undefined;
}

/** The sheet that corrects a record's text: the field, Cancel and Save, and a gap as high as the keyboard. */
function ContentSheet(props: ContentSheetProps) {
  const t = useL10n();
  const sheet = useRouter();
  const text = useControllerText(props.controller);
  const keyboard = useKeyboardInset();
  // A second tap while a save runs sends nothing more.
  const saving = useRef(false);
  const save = () => {
    if (saving.current) return;
    const running = props.onSave(props.controller.text, sheet);
    if (!running) return;
    saving.current = true;
    void running.finally(() => {
      saving.current = false;
    });
  };
  return (
    <div className={styles.sheet} style={{ paddingBottom: keyboard }} data-content-sheet="">
      <textarea
        ref={(element) => {
          props.focusNode.element = element;
        }}
        className={styles.field}
        value={text}
        rows={3}
        placeholder={t.pleaseEnterContent}
        autoCorrect="off"
        spellCheck={false}
        onChange={(event) => {
          props.controller.text = event.target.value;
        }}
      />
      <div className={styles.sheetButtons}>
        <button type="button" className={styles.cancel} onClick={() => sheet.closeRoute()}>
          {t.cancel}
        </button>
        <button type="button" className={styles.save} onClick={save}>
          {t.save}
        </button>
      </div>
    </div>
  );
}

export interface ThemeRecordListViewProps {
  /** The theme's id; none when the route's "themeId" is missing or not a number. */
  readonly themeId: number | undefined;
}

/**
 * A theme's records as a dated timeline: a record's text is corrected in a sheet (double tap), its picture
 * replaced (tap), a record added, and in share mode the records become one long picture ("Complete").
 */
export function ThemeRecordListView(props: ThemeRecordListViewProps) {
  const t = useL10n();
  const router = useRouterExt();
  const notifier = useNotifier(themeProvider);
  const themeId = props.themeId;
  const [timeline, setTimeline] = useState<HTMLDivElement | null>(null);
  const records =
    useProviderSelect(themeProvider, (state) =>
      themeId === undefined ? undefined : state.themeRecordListMap.get(themeId),
    ) ?? noRecords;
  const loading = useProviderSelect(themeProvider, (state) =>
    themeId === undefined
      ? LoadingType.loading
      : (state.themeRecordLoadingMap.get(themeId) ?? LoadingType.loading),
  );
  // Looked up once on opening: the theme list is read, not watched.
  const [theme] = useState<ThemeModel | undefined>(() =>
    themeId === undefined ? undefined : notifier.state.themeList.find((entry) => entry.themeId === themeId),
  );
  const [_contentController] = useState(() => new TextController());
  const [_focusNode] = useState(() => new FocusNode());
  const [share] = useState(() => new ThemeShareImage(router));
  const [shareMode, setShareMode] = useState(false);
  const focusTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => {
    // Every opening loads the records again, after the first frame; the tap that opened the screen may have
    // started that load already.
    const frame = requestAnimationFrame(() => void notifier.openingRecordList(themeId));
    return () => cancelAnimationFrame(frame);
  }, [notifier, themeId]);

  useEffect(
    () => () => {
      clearTimeout(focusTimer.current);
      share.dispose();
    },
    [share],
  );

  /** Sends the changed fields of one record under the loading overlay, then reloads the list. */
  const [_saving] = useState(() => new WriteAction());
  const _updateThemeRecord = async (
    fields: JsonObject,
    recordId: number | undefined,
    sheet?: RouteNavigator,
  ): Promise<void> => {
    if (_saving.busy) return;
    ToastUtil.showLoading(t.modifying);
    try {
      // A refused change says so; the sheet keeps what was typed for another tap.
      const outcome = await _saving.run(
        () => ThemeApi.handleThemeRecord({ ...fields, theme_id: themeId ?? null }, recordId),
        () => t.saveFailedPleaseTryAgainLater,
      );
      if (!outcome.ok || !router.mounted) return;
      sheet?.closeRoute();
      void notifier.getThemeRecordList(themeId);
    } finally {
      ToastUtil.dismissLoading();
    }
  };

  const _showContentSheet = (text: string, recordId: number | undefined) => {
    _contentController.text = text;
    clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => _focusNode.requestFocus(), contentFocusDelayMs);
    void router.navigator.showBottomSheet(
      () => (
        <ContentSheet
          controller={_contentController}
          focusNode={_focusNode}
          onSave={(typed, sheet) => {
            if (typed === '') {
              ToastUtil.show(t.pleaseEnterContent);
              return undefined;
            }
            return _updateThemeRecord({ content: typed }, recordId, sheet);
          }}
        />
      ),
      { barrierDismissible: false, backDismissible: true },
    );
  };

  /** The theme's records as the state holder has them at this moment (read once, not watched). */
  const recordsNow = (): readonly ThemeRecordModel[] =>
    (themeId === undefined ? undefined : notifier.state.themeRecordListMap.get(themeId)) ?? noRecords;

  const replacePicture = (record: ThemeRecordModel, assets: AssetPickerModel[]) => {
    const first = assets[0];
    if (first) void _updateThemeRecord({ uri: first.path }, record.recordId);
  };

  // The rows are built from the records alone (their taps reach the screen's latest handlers), so a draw of
  // the screen for anything else (its load state, its scroller coming in) passes the drawn rows by.
  const recordTaps = useLatest({ replacePicture, showContentSheet: _showContentSheet });
  const rowKey = useCallback((i: number) => recordKey(records[i]!, i), [records]);
  const rowEstimate = useCallback((i: number) => estimatedRecordHeight(records[i]!), [records]);
  const renderRow = useCallback(
    (i: number) =>
      _buildThemeRecordItem(records[i]!, i, {
        interactive: true,
        onPicturePicked: (record, assets) => recordTaps.current.replacePicture(record, assets),
        onTextDoubleTap: (tapped) =>
          recordTaps.current.showContentSheet(tapped.content ?? '', tapped.recordId),
      }),
    [records, recordTaps],
  );

  let content: ReactElement;
  if (records.length > 0) {
    content = (
      // A long journal draws only the records near the screen.
      <ListScrollerContext.Provider value={timeline}>
        <ListWindow count={records.length} keyOf={rowKey} estimateOf={rowEstimate} renderRow={renderRow} />
      </ListScrollerContext.Provider>
    );
  } else if (loading === LoadingType.loading) {
    content = (
      <div className={styles.centre}>
        <LoadingSpinner />
      </div>
    );
  } else if (loading === LoadingType.failed) {
    content = <ErrorView onRetry={() => void notifier.getThemeRecordList(themeId)} />;
  } else {
    content = <EmptyView message={t.themeRecordEmpty} />;
  }

  const shareIcon =
    !shareMode && records.length > 0 ? (
      <button
        type="button"
        className={styles.shareIcon}
        aria-label={t.share}
        onClick={() => setShareMode(true)}
        data-record-list="share"
      >
        <span className={styles.shareGlyph} style={{ maskImage: `url(${assetUrl(shareShareAsset)})` }} />
      </button>
    ) : undefined;

  return (
    <PopScope
      canPop={!shareMode}
      onPopInvoked={(didPop) => {
        // Back in share mode only leaves share mode.
        if (!didPop) setShareMode(false);
      }}
    >
      <div className={styles.page} data-page="ThemeRecordListView" data-share-mode={shareMode || undefined}>
        <ThemeBackground />
        <KuvoAppBar
          background="transparent"
          title={t.themeRecordTitle(theme?.name ?? t.theme)}
          trailing={shareIcon}
        />
        <div className={shareMode ? `${styles.panel} ${styles.sharePanel}` : styles.panel}>
          {/* One element in every state: the timeline's scroller is there before the records come, so
              their first draw knows it and takes one pass. */}
          <div
            ref={setTimeline}
            className={records.length > 0 ? styles.timeline : styles.states}
            data-record-timeline={records.length > 0 ? '' : undefined}
          >
            {content}
          </div>
        </div>
        {shareMode ? (
          <div className={styles.shareFooter}>
            <KuvoButton
              text={t.complete}
              onTap={() => void share._showShareDialog(recordsNow())}
              margin={{ left: 12, right: 12 }}
            />
          </div>
        ) : (
          <div className={styles.addRecord}>
            <AddThemeRecordButton theme={theme} />
          </div>
        )}
      </div>
      <ShareCardOverlay share={share} />
    </PopScope>
  );
}
