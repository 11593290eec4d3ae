import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { DiaryModel } from '@/data/models/diary_model';
import { L10n } from '@/l10n';
import { useRouter } from '@/router/navigator';
import { useRouterExt, type ViewRouter } from '@/router/router_ext';
import { assetUrl } from '@/widgets/asset_url';
import { KuvoCloseButton } from '@/widgets/kuvo_close_button';
import { CustomPaint } from '@/widgets/painters/custom_paint';
import type { CustomPainter } from '@/widgets/painters/custom_painter';
import type { Size } from '@/widgets/painters/path_geometry';
import styles from './main_diary_dialog.module.css';

/** One line of the card's text: 14 px at a line height of 1.85. */
export const DIARY_LINE_HEIGHT = 14 * 1.85;
const MAX_LINES = 3;

/** The avatar and top picture of a role; any name but zave, fesk and rulp gets kuvo's. */
export function diaryArt(petName: string): { readonly avatar: string; readonly picture: string } {
  const role = petName === 'zave' || petName === 'fesk' || petName === 'rulp' ? petName : 'kuvo';
  return {
    avatar: `assets/images/main_diary_${role}.png`,
    picture: `assets/images/main_diary_${role}_bg.webp`,
  };
}

/** The card's sizes for a screen width: the card w is the width minus 38, kept within 240 to 320. */
export function diaryCardLayout(screenWidth: number) {
  const width = Math.min(320, Math.max(240, screenWidth - 38));
  const pictureWidth = 0.89 * width;
  const pictureHeight = (pictureWidth * 346) / 564;
  const paperTop = 0.74 * pictureHeight;
  const paperHeight = (width * 412) / 654;
  return {
    width,
    pictureWidth,
    pictureHeight,
    paperTop,
    paperHeight,
    cardWidth: width + 10,
    cardHeight: paperTop + paperHeight,
  };
}

/** The text the card shows: the content when there is some, else the thought; blank text gives the thought as is. */
export function diaryText(diary: DiaryModel): string {
  const text = (diary.content ?? diary.thought).trim();
  return text === '' ? diary.thought : text;
}

/** How many dashed lines fit in a height: whole lines, one to three. */
export function underlineCount(height: number): number {
  return Math.min(MAX_LINES, Math.max(1, Math.floor(height / DIARY_LINE_HEIGHT)));
}

/** The dashes of one line across a width: 3 long every 5, the last one cut at the width. */
export function dashSpans(width: number): [number, number][] {
  const spans: [number, number][] = [];
  for (let x = 0; x < width; x += 5) spans.push([x, Math.min(x + 3, width)]);
  return spans;
}

/** Dashed lines under the card's text lines, a pale rose. */
export class DashedUnderlinePainter implements CustomPainter {
  constructor(
    readonly lineCount: number,
    readonly lineHeight: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    ctx.strokeStyle = '#f2c9cf';
    ctx.lineWidth = 0.7;
    ctx.lineCap = 'round';
    ctx.beginPath();
    for (let k = 0; k < this.lineCount; k++) {
      const y = (k + 1) * this.lineHeight - 3;
      for (const [from, to] of dashSpans(size.width)) {
        ctx.moveTo(from, y);
        ctx.lineTo(to, y);
      }
    }
    ctx.stroke();
  }

  shouldRepaint(oldPainter: this): boolean {
    return oldPainter.lineCount !== this.lineCount || oldPainter.lineHeight !== this.lineHeight;
  }
}

/** The text on dashed lines, at most three lines, cut with an ellipsis. */
function UnderlinedContent(props: { readonly text: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setHeight(element.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const painter = new DashedUnderlinePainter(underlineCount(height), DIARY_LINE_HEIGHT);
  return (
    <div ref={box} className={styles.underlined} data-underlines={painter.lineCount}>
      <CustomPaint painter={painter} className={styles.dashes}>
        <p className={styles.text} data-diary-text="">
          {props.text}
        </p>
      </CustomPaint>
    </div>
  );
}

function formatDate(time: Date, locale: string, options: Intl.DateTimeFormatOptions): string {
  try {
    return new Intl.DateTimeFormat(locale, options).format(time);
  } catch {
    return new Intl.DateTimeFormat('en', options).format(time);
  }
}

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

interface MainDiaryDialogProps {
  readonly diary: DiaryModel;
  /** The pet's name in lower case; it picks the role's art. */
  readonly petName: string;
  /** The screen's width (the card follows it). */
  readonly screenWidth?: number;
}

/**
 * The pet's diary entry of the day as a small illustrated card: the role's picture, a pinned paper with
 * the date and the text on dashed lines, and a round close button below. A tap on the card opens the
 * entry's detail page.
 */
function MainDiaryDialog(props: MainDiaryDialogProps) {
  const router = useRouter();
  const routerExt = useRouterExt();
  const windowWidth = useSyncExternalStore(subscribeResize, () => window.innerWidth);
  const layout = diaryCardLayout(props.screenWidth ?? windowWidth);
  const art = diaryArt(props.petName);
  const time = props.diary.publishTime;
  const locale = routerExt.locale.toLanguageTag();
  return (
    <div className={styles.dialog} data-main-diary="">
      <div
        role="button"
        tabIndex={0}
        className={styles.card}
        style={{ width: layout.cardWidth, height: layout.cardHeight }}
        onClick={() => void routerExt.pushPage('/diaryDetail', { extra: props.diary })}
        onKeyDown={(event) => {
          if (event.key === 'Enter') void routerExt.pushPage('/diaryDetail', { extra: props.diary });
        }}
        data-day-diary-card=""
      >
        <img
          className={styles.picture}
          src={assetUrl(art.picture)}
          alt=""
          draggable={false}
          style={{
            width: layout.pictureWidth,
            height: layout.pictureHeight,
            left: (layout.width - layout.pictureWidth) / 2,
          }}
        />
        <img
          className={styles.pin}
          src={assetUrl('assets/images/main_diary_pin.png')}
          alt=""
          draggable={false}
        />
        <div
          className={styles.paper}
          style={{
            top: layout.paperTop,
            width: layout.width,
            height: layout.paperHeight,
            backgroundImage: `url("${assetUrl('assets/images/main_diary_bg1.webp')}")`,
          }}
        >
          <div className={styles.dateRow}>
            <span className={styles.day}>{formatDate(time, locale, { day: 'numeric' })}</span>
            <span className={styles.monthColumn}>
              <span>{formatDate(time, locale, { year: 'numeric', month: 'short' })}</span>
              <span>{formatDate(time, locale, { weekday: 'long' })}</span>
            </span>
            <img className={styles.avatar} src={assetUrl(art.avatar)} alt="" draggable={false} />
          </div>
          <UnderlinedContent text={diaryText(props.diary)} />
          <img
            className={styles.corner}
            src={assetUrl('assets/images/main_diary_page.png')}
            alt=""
            draggable={false}
          />
        </div>
      </div>
      <div className={styles.close} data-diary-close="">
        <KuvoCloseButton onTap={() => router.closeRoute()} />
      </div>
    </div>
  );
}

/** Shows today's diary card over the screen; completes when it is closed. */
export async function showMainDiaryDialog(
  router: ViewRouter,
  diary: DiaryModel,
  petName: string,
): Promise<void> {
  await router.navigator.showDialog(() => <MainDiaryDialog diary={diary} petName={petName} />, {
    label: L10n.t().diaryTitle(petName),
  });
}
