// What the screen audit looks for on one screen, measured in the page: texts that overflow their box, are
// cut by a box around them or by the screen's edge, break inside a word or lie under something else;
// controls whose centre is covered; controls without an accessible name (from the accessibility tree);
// and what the axe-core engine counts as a critical or serious violation.
import { AxeBuilder } from '@axe-core/playwright';
import type { CDPSession, Page } from '@playwright/test';
import { decodePng, markContrast } from './png_pixels';

type FindingKind =
  'overflow' | 'cut' | 'offscreen' | 'wrap' | 'covered' | 'unnamed' | 'axe' | 'contrast' | 'unreached';

export interface Finding {
  readonly kind: FindingKind;
  /** A short CSS path of the element, enough to find it in the view's code. */
  readonly selector: string;
  /** The element's text, its white space collapsed (a control's is shortened). */
  readonly text: string;
  /** What was measured: the sizes that overflow, or the element found at the control's centre. */
  readonly detail: string;
}

/** The attribute that marks the controls of a scan, so that the accessibility tree can be read for them. */
const tapMark = 'data-audit-tap';

/**
 * Runs in the page. Looks at the top layer of the app only: covered pages and the pages under an open
 * dialog are inert (the navigator makes them so), which is how a modal's scrim is told from a fault.
 */
function scanInPage({ mark, wordLocale }: { mark: string; wordLocale: string }): {
  findings: Finding[];
  taps: { id: string; selector: string; text: string }[];
} {
  const findings: Finding[] = [];
  const slack = 1;
  /** Labels are this long at most; a longer text is a sentence, which may break where its language lets it. */
  const labelLength = 12;
  const width = window.innerWidth;
  const height = window.innerHeight;

  const whole = (text: string) => text.replace(/\s+/g, ' ').trim();
  const short = (text: string) => {
    const flat = whole(text);
    return flat.length > 40 ? `${flat.slice(0, 39)}…` : flat;
  };
  const describe = (element: Element): string => {
    const one = (node: Element) => {
      let part = node.tagName.toLowerCase();
      const data = [...node.attributes].find((a) => a.name.startsWith('data-') && a.name !== mark);
      if (data) part += data.value ? `[${data.name}="${short(data.value)}"]` : `[${data.name}]`;
      const role = node.getAttribute('role');
      if (role) part += `[role=${role}]`;
      const cls = [...node.classList].find((name) => !name.startsWith('data-'));
      if (cls) part += `.${cls}`;
      return part;
    };
    const parts = [one(element)];
    for (let node = element.parentElement; node && parts.length < 3; node = node.parentElement) {
      if (node.classList.length > 0 || [...node.attributes].some((a) => a.name.startsWith('data-'))) {
        parts.unshift(one(node));
      }
    }
    return parts.join(' > ');
  };

  const shown = (element: Element) =>
    element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
    element.getClientRects().length > 0;
  const live = (element: Element) => element.closest('[inert]') === null;

  /** A box in the viewport's coordinates. */
  interface Clip {
    readonly left: number;
    readonly right: number;
    readonly top: number;
    readonly bottom: number;
  }
  /**
   * The box the element's content can be seen in: the viewport cut by every ancestor that clips. With
   * `scrolling`, a scroller that can scroll along an axis ends the cutting along that axis: what it and
   * everything around it hide there is reached by scrolling.
   */
  const clipOf = (element: Element, scrolling: boolean): Clip => {
    let clip = { left: 0, right: width, top: 0, bottom: height };
    let cutsX = true;
    let cutsY = true;
    for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const box = node.getBoundingClientRect();
      const left = box.left + node.clientLeft;
      const top = box.top + node.clientTop;
      // A list that scrolls down also computes as scrolling sideways (one axis that is not visible turns
      // the other from visible to auto), so only a box that scrolls one way only is a sideways scroller.
      const scrollsY = /auto|scroll/.test(style.overflowY) && node.scrollHeight > node.clientHeight + slack;
      const scrollsX =
        /auto|scroll/.test(style.overflowX) && node.scrollWidth > node.clientWidth + slack && !scrollsY;
      if (scrolling && scrollsX) cutsX = false;
      if (scrolling && scrollsY) cutsY = false;
      if (style.overflowX !== 'visible' && cutsX) {
        clip = {
          ...clip,
          left: Math.max(clip.left, left),
          right: Math.min(clip.right, left + node.clientWidth),
        };
      }
      if (style.overflowY !== 'visible' && cutsY) {
        clip = {
          ...clip,
          top: Math.max(clip.top, top),
          bottom: Math.min(clip.bottom, top + node.clientHeight),
        };
      }
    }
    if (!cutsX) clip = { ...clip, left: -Infinity, right: Infinity };
    if (!cutsY) clip = { ...clip, top: -Infinity, bottom: Infinity };
    return clip;
  };
  /** Whether the element stays put while the list scrolls: it or a box around it inside the list is fixed. */
  const floatsOver = (hit: Element, list: Element) => {
    for (let node: Element | null = hit; node && node !== list; node = node.parentElement) {
      if (/fixed|sticky/.test(getComputedStyle(node).position)) return true;
    }
    return false;
  };
  /**
   * A control of a list that has scrolled under a bar laid over the list (not scrolling with it):
   * scrolling the list on brings it out, unless the list has no further to go that way, which the scan at
   * the end of the list finds.
   */
  const revealedByScrolling = (element: Element, hit: Element): boolean => {
    for (let node = element.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (!/auto|scroll/.test(style.overflowY) || node.scrollHeight <= node.clientHeight + slack) continue;
      if (node.contains(hit) && !floatsOver(hit, node)) return false;
      const box = node.getBoundingClientRect();
      const bar = hit.getBoundingClientRect();
      const below = bar.top + bar.height / 2 > box.top + box.height / 2;
      return below ? node.scrollTop + node.clientHeight < node.scrollHeight - slack : node.scrollTop > slack;
    }
    return false;
  };
  /** What covers the element at the point, if anything does (and scrolling would not bring it out). */
  const covererAt = (element: Element, x: number, y: number): Element | null | undefined => {
    const hit = document.elementFromPoint(x, y);
    if (hit && (hit === element || element.contains(hit))) return undefined;
    if (hit && revealedByScrolling(element, hit)) return undefined;
    return hit;
  };

  const nativeControl =
    'button, a[href], input:not([type=hidden]), select, textarea, summary, [role=button], [role=link], ' +
    '[role=tab], [role=checkbox], [role=switch], [role=radio], [role=menuitem], [role=option], [role=slider]';
  /** Whether the first box spans the second (to a pixel). */
  const spans = (outer: Element, inner: Element) => {
    const a = outer.getBoundingClientRect();
    const b = inner.getBoundingClientRect();
    return (
      a.left <= b.left + slack &&
      a.top <= b.top + slack &&
      a.right >= b.right - slack &&
      a.bottom >= b.bottom - slack
    );
  };

  /**
   * Whether the element is part of a card that mostly lies out of sight: a carousel's next slide peeking
   * in at the side, whose text the screen's edge cuts along with the card.
   */
  const peeks = (element: Element, clip: Clip) => {
    for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') return false;
      const box = node.getBoundingClientRect();
      const seenWidth = Math.min(box.right, clip.right) - Math.max(box.left, clip.left);
      const seenHeight = Math.min(box.bottom, clip.bottom) - Math.max(box.top, clip.top);
      if (box.width > 0 && box.height > 0 && (seenWidth < box.width / 2 || seenHeight < box.height / 2)) {
        return true;
      }
    }
    return false;
  };

  // ---- texts ----
  const words = new Intl.Segmenter(wordLocale, { granularity: 'word' });
  /** Texts with something over them, and the control each is part of: a covered control says it once. */
  const coveredTexts: { control: Element | null; finding: Finding }[] = [];
  const all = [...document.body.querySelectorAll('*')].filter((element) => live(element));
  for (const element of all) {
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) continue;
    if (element.closest('svg')) continue;
    const texts = [...element.childNodes].filter(
      (node): node is Text => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
    );
    if (texts.length === 0 || !shown(element)) continue;
    const text = whole(element.textContent ?? '');
    const style = getComputedStyle(element);
    const html = element as HTMLElement;
    // Its own box cuts it: an ellipsis, or lines clamped at a count.
    const ownCut =
      /hidden|clip/.test(style.overflowX) && html.scrollWidth > html.clientWidth + slack
        ? `width ${html.scrollWidth} > ${html.clientWidth}`
        : /hidden|clip/.test(style.overflowY) && html.scrollHeight > html.clientHeight + slack
          ? `height ${html.scrollHeight} > ${html.clientHeight}`
          : undefined;
    if (ownCut) {
      findings.push({ kind: 'overflow', selector: describe(element), text, detail: ownCut });
      continue;
    }
    // A short label broken inside a word ("ソウルメイ" over "ト"): the line breaks against the word
    // boundaries of the language. Long texts may break anywhere their language allows.
    const broken = texts.find((node) => {
      const value = node.textContent ?? '';
      if ([...value.trim()].length > labelLength) return false;
      const probe = document.createRange();
      probe.selectNodeContents(node);
      const lines = new Set(
        [...probe.getClientRects()].filter((r) => r.width >= 1).map((r) => Math.round(r.top)),
      );
      if (lines.size < 2) return false;
      const starts = new Set([...words.segment(value)].map((segment) => segment.index));
      let lastTop: number | undefined;
      for (let i = 0; i < value.length; i++) {
        // Spaces may break anything; the second half of a character outside the BMP is no place of its own.
        const unit = value.charCodeAt(i);
        if (/\s/.test(value[i]!) || (unit >= 0xdc00 && unit <= 0xdfff)) continue;
        probe.setStart(node, i);
        probe.setEnd(node, i + 1);
        const box = probe.getBoundingClientRect();
        if (box.width < 0.5) continue;
        if (lastTop !== undefined && box.top > lastTop + box.height / 2 && !starts.has(i)) return true;
        lastTop = box.top;
      }
      return false;
    });
    if (broken) {
      findings.push({
        kind: 'wrap',
        selector: describe(element),
        text,
        detail: 'a word broken over two lines',
      });
      continue;
    }
    // The text's own lines against what its ancestors and the screen leave visible.
    const clip = clipOf(element, true);
    const range = document.createRange();
    let reported = false;
    for (const node of texts) {
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        if (rect.width < 1 || rect.height < 1 || reported) continue;
        const seen =
          rect.right > clip.left + slack &&
          rect.left < clip.right - slack &&
          rect.bottom > clip.top + slack &&
          rect.top < clip.bottom - slack;
        if (!seen) continue; // wholly out of sight: another slide, a part scrolled away
        const cutX = rect.left < clip.left - slack || rect.right > clip.right + slack;
        const cutY = rect.top < clip.top - slack || rect.bottom > clip.bottom + slack;
        if (!cutX && !cutY) continue;
        if (peeks(element, clip)) continue;
        const offscreen =
          (cutX && (rect.left < -slack || rect.right > width + slack)) ||
          (cutY && (rect.top < -slack || rect.bottom > height + slack));
        findings.push({
          kind: offscreen ? 'offscreen' : 'cut',
          selector: describe(element),
          text,
          detail:
            `line ${Math.round(rect.left)}..${Math.round(rect.right)} × ${Math.round(rect.top)}..` +
            `${Math.round(rect.bottom)} in ${Math.round(clip.left)}..${Math.round(clip.right)} × ` +
            `${Math.round(clip.top)}..${Math.round(clip.bottom)}`,
        });
        reported = true;
      }
    }
    // Whether another element lies over the text: at the middle of its first line in sight. A text that
    // takes no pointer events cannot be hit, so nothing can be told of what lies over it.
    if (reported || style.pointerEvents === 'none') continue;
    const line = texts
      .flatMap((node) => {
        range.selectNodeContents(node);
        return [...range.getClientRects()];
      })
      .find((rect) => rect.width >= 1 && rect.height >= 1);
    if (!line) continue;
    const x = line.left + line.width / 2;
    const y = line.top + line.height / 2;
    const sight = clipOf(element, false);
    if (x < sight.left || x > sight.right || y < sight.top || y > sight.bottom) continue;
    const cover = covererAt(element, x, y);
    if (cover === undefined || (cover && cover.contains(element))) continue;
    // The same text drawn twice (an outline under its fill) is one text.
    if (cover && whole(cover.textContent ?? '') === text) continue;
    // A veil over a whole control (a locked or cooling-down option) covers it on purpose.
    const control = element.closest(nativeControl);
    if (cover && control && control.contains(cover) && spans(cover, control)) continue;
    coveredTexts.push({
      control,
      finding: {
        kind: 'covered',
        selector: describe(element),
        text,
        detail: cover
          ? `under ${describe(cover)} "${short(cover.textContent ?? '')}"`
          : 'nothing at its centre',
      },
    });
  }

  // ---- controls ----
  // A tap is a click; pointer and touch handlers alone make a gesture surface (a swipe, a pinch, a game's
  // board), which is not a control with a name.
  const handlerNames = ['onClick', 'onDoubleClick'];
  const reactProps = (element: Element): Record<string, unknown> | undefined => {
    const key = Object.keys(element).find((name) => name.startsWith('__reactProps$'));
    return key
      ? ((element as unknown as Record<string, Record<string, unknown>>)[key] ?? undefined)
      : undefined;
  };
  const tappable = (element: Element) => {
    if (element.matches(nativeControl)) return true;
    // A modal's scrim and a sheet's drag surface take touches, but they are the dialog, not a control in it.
    if (element.matches('[data-testid=route-barrier], [role=dialog]')) return false;
    // So is a layer over the whole screen that closes what it holds when tapped beside it.
    const box = element.getBoundingClientRect();
    if (box.left <= 0 && box.top <= 0 && box.right >= width && box.bottom >= height) return false;
    const props = reactProps(element);
    if (props !== undefined && handlerNames.some((name) => typeof props[name] === 'function')) {
      // A form that closes the keyboard when tapped beside its text field is not a control either.
      return element.querySelector('input, textarea, [contenteditable=true]') === null;
    }
    // Styled as tappable: the outermost element of the pointer cursor (its children inherit it).
    return (
      getComputedStyle(element).cursor === 'pointer' &&
      (element.parentElement === null || getComputedStyle(element.parentElement).cursor !== 'pointer')
    );
  };
  const taps: { id: string; selector: string; text: string }[] = [];
  const coveredControls = new Set<Element>();
  let next = 0;
  for (const element of document.querySelectorAll(`[${mark}]`)) element.removeAttribute(mark);
  for (const element of all) {
    if (!tappable(element) || !shown(element)) continue;
    const style = getComputedStyle(element);
    const area = element.getBoundingClientRect();
    // A control with no area (a picture that did not load) shows nothing to tap.
    if (style.pointerEvents === 'none' || area.width < 1 || area.height < 1) continue;
    const id = String(next++);
    element.setAttribute(mark, id);
    const selector = describe(element);
    const text = short(element.textContent ?? '');
    taps.push({ id, selector, text });
    const x = area.left + area.width / 2;
    const y = area.top + area.height / 2;
    const clip = clipOf(element, false);
    if (x < clip.left || x > clip.right || y < clip.top || y > clip.bottom) continue; // scrolled out of sight
    const hit = covererAt(element, x, y);
    if (hit === undefined) continue;
    coveredControls.add(element);
    findings.push({
      kind: 'covered',
      selector,
      text,
      detail: hit ? `under ${describe(hit)} "${short(hit.textContent ?? '')}"` : 'nothing at its centre',
    });
  }
  for (const { control, finding } of coveredTexts) {
    if (control === null || !coveredControls.has(control)) findings.push(finding);
  }
  return { findings, taps };
}

interface AxNode {
  readonly backendDOMNodeId?: number;
  readonly ignored?: boolean;
  readonly name?: { readonly value?: unknown };
}

interface DomNode {
  readonly backendNodeId: number;
  readonly attributes?: string[];
  readonly children?: DomNode[];
}

/** The marked controls' backend node ids, by mark. */
function markedNodes(root: DomNode): Map<string, number> {
  const marked = new Map<string, number>();
  const visit = (node: DomNode) => {
    const attributes = node.attributes ?? [];
    const index = attributes.indexOf(tapMark);
    if (index >= 0 && index % 2 === 0) marked.set(attributes[index + 1]!, node.backendNodeId);
    for (const child of node.children ?? []) visit(child);
  };
  visit(root);
  return marked;
}

/** What a control drawn only as a picture must reach against what lies behind it. */
const iconContrastMinimum = 3;

/**
 * The icons of the scan's controls that show no text and are no bigger than an icon button: their box and
 * the pictures they are drawn with. A bigger picture that is a control (a photo, a cover, a sticker) is
 * content, not a sign that must stand out from its page.
 */
function iconControlsInPage({ mark, iconSide }: { mark: string; iconSide: number }) {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const found: { id: string; selector: string; box: Box }[] = [];
  for (const control of document.querySelectorAll<HTMLElement>(`[${mark}]`)) {
    if ((control.textContent ?? '').trim() !== '') continue;
    const side = control.getBoundingClientRect();
    if (side.width > iconSide || side.height > iconSide) continue;
    const pictures = [...control.querySelectorAll('img, svg')].filter(
      (picture) => picture.closest('svg') === picture || picture.tagName === 'IMG',
    );
    const shown = pictures.filter((picture) => {
      const box = picture.getBoundingClientRect();
      return box.width >= 4 && box.height >= 4 && picture.checkVisibility({ checkOpacity: true });
    });
    if (shown.length === 0) continue;
    const box = control.getBoundingClientRect();
    // Only what is on screen whole, and takes a tap there (a picture under a dialog is not reached).
    if (box.left < 0 || box.top < 0 || box.right > width || box.bottom > height) continue;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!hit || !(hit === control || control.contains(hit) || hit.contains(control))) continue;
    for (const picture of shown) picture.setAttribute(`${mark}-icon`, control.getAttribute(mark)!);
    found.push({
      id: control.getAttribute(mark)!,
      selector: control.getAttribute('aria-label') ?? control.tagName.toLowerCase(),
      box: { x: box.left, y: box.top, width: box.width, height: box.height },
    });
  }
  return found;
}

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A violation of axe-core's results, and one element it found. */
type AxeViolation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];
type AxeNode = AxeViolation['nodes'][number];

/**
 * Text colours that the Parts give, whose contrast is theirs to set: the theme's accent, secondary, grey
 * caption and soft body colours, and the features' own (the care price's gold, the check-in's pale grey
 * days, the ranking's highlighted rank, the study's green, the adventure's lilac). The audit does not hold
 * them to the text contrast rule; its icon check holds the controls among them to 3:1.
 */
const specifiedTextColours = new Set([
  '#f3916c',
  '#e9bd89',
  '#857979',
  '#998788',
  '#d4a017',
  '#ccbbb8',
  '#ca7652',
  '#267d5a',
  '#d998fd',
]);

/**
 * Texts and fills the Parts give together, as the page blends them: white on the accent, the secondary
 * colour, the error red and the adventure's lilac, and the make-up list's finished pill (white at 50 % on
 * pale green at 50 %).
 */
const specifiedPairs = new Set(
  [
    ['#ffffff', '#f3916c'],
    ['#ffffff', '#e9bd89'],
    ['#ffffff', '#e05252'],
    ['#ffffff', '#d998fd'],
    ['#e4eedc', '#c9ddb9'],
  ].map(([text, fill]) => `${text} on ${fill}`),
);

/** A colour as axe reports it ("#f3916c"), or undefined. */
const reportedColour = (data: unknown, key: 'fgColor' | 'bgColor'): string | undefined => {
  const value = (data as Record<string, unknown> | null)?.[key];
  return typeof value === 'string' ? value.toLowerCase() : undefined;
};

/** A text whose contrast a Part sets: its colour, or its colour with its fill, is the Part's. */
function specifiedContrast(node: AxeNode): boolean {
  return [...node.any, ...node.all, ...node.none].some((check) => {
    const text = reportedColour(check.data, 'fgColor');
    const fill = reportedColour(check.data, 'bgColor');
    return text !== undefined && (specifiedTextColours.has(text) || specifiedPairs.has(`${text} on ${fill}`));
  });
}

/** The impacts the audit fails on. */
const failingImpacts = new Set(['critical', 'serious']);

/** The axe-core findings of a violation: one per element, less the text contrast the Parts set. */
function axeFindingsOf(violation: AxeViolation): Finding[] {
  if (!failingImpacts.has(violation.impact ?? '')) return [];
  const nodes =
    violation.id === 'color-contrast'
      ? violation.nodes.filter((node) => !specifiedContrast(node))
      : violation.nodes;
  return nodes.map((node) => ({
    kind: 'axe',
    selector: node.target.map(String).join(' '),
    text: node.html.replace(/\s+/g, ' ').slice(0, 80),
    detail: `${violation.id}: ${(node.failureSummary ?? violation.help).replace(/\s+/g, ' ').trim()}`,
  }));
}

/** A scanner of one page: it keeps its DevTools session for the accessibility tree. */
export class ScreenScanner {
  private constructor(
    private readonly page: Page,
    private readonly session: CDPSession,
  ) {}

  /**
   * A scanner of the page. `animationRate` speeds up the page's CSS animations and transitions (the
   * document's timeline, as the DevTools' animation speed does), so that a screen comes to rest sooner;
   * what it shows at rest is the same.
   */
  static async open(page: Page, animationRate = 1): Promise<ScreenScanner> {
    const session = await page.context().newCDPSession(page);
    await session.send('DOM.enable');
    await session.send('Accessibility.enable');
    if (animationRate !== 1) {
      await session.send('Animation.enable');
      await session.send('Animation.setPlaybackRate', { playbackRate: animationRate });
    }
    return new ScreenScanner(page, session);
  }

  /**
   * Everything the screen shows now that is a fault. `wordLocale` is the language whose word boundaries a
   * line may break at.
   */
  async scan(wordLocale: string): Promise<Finding[]> {
    const { findings, taps } = await this.page.evaluate(scanInPage, { mark: tapMark, wordLocale });
    if (taps.length === 0) return findings;
    const { root } = (await this.session.send('DOM.getDocument', { depth: -1 })) as { root: DomNode };
    const { nodes } = (await this.session.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const names = new Map<number, string>();
    for (const node of nodes) {
      if (node.backendDOMNodeId === undefined || node.ignored) continue;
      const value = node.name?.value;
      names.set(node.backendDOMNodeId, typeof value === 'string' ? value.trim() : '');
    }
    const marked = markedNodes(root);
    const unnamed: Finding[] = taps
      .filter((tap) => {
        const backend = marked.get(tap.id);
        return backend === undefined || !names.get(backend);
      })
      .map((tap) => ({
        kind: 'unnamed',
        selector: tap.selector,
        text: tap.text,
        detail: 'no accessible name',
      }));
    return [...findings, ...unnamed];
  }

  /**
   * The critical and serious violations axe-core finds on the screen now (the layers under the top one
   * are inert and hidden, and so out of its reach as out of a user's), but for the text contrast that the
   * Parts set.
   */
  async axe(): Promise<Finding[]> {
    const results = await new AxeBuilder({ page: this.page }).analyze();
    return results.violations.flatMap(axeFindingsOf);
  }

  /**
   * The controls drawn only as a picture (an icon button) whose picture stands out from what lies behind it
   * by less than 3:1: each control's box is taken twice, with its pictures and with them hidden, videos
   * held still meanwhile. Run after `scan`, which marks the controls.
   */
  async iconContrast(): Promise<Finding[]> {
    // Videos are held still first: a player's controls show the paused state before they are looked at.
    const paused = await this.page.evaluate(async () => {
      const playing = [...document.querySelectorAll('video')].filter((video) => !video.paused);
      for (const video of playing) {
        video.pause();
        video.dataset.auditPaused = '';
      }
      if (playing.length > 0) await new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn)));
      return playing.length;
    });
    const findings: Finding[] = [];
    try {
      const icons = await this.page.evaluate(iconControlsInPage, { mark: tapMark, iconSide: 64 });
      for (const icon of icons) {
        const pictures = this.page.locator(`[${tapMark}-icon="${icon.id}"]`);
        const shot = async () =>
          decodePng(await this.page.screenshot({ clip: icon.box, animations: 'disabled', caret: 'hide' }));
        const drawn = await shot();
        await pictures.evaluateAll((all) =>
          all.forEach((p) => ((p as HTMLElement).style.visibility = 'hidden')),
        );
        const hidden = await shot();
        await pictures.evaluateAll((all) => all.forEach((p) => ((p as HTMLElement).style.visibility = '')));
        const ratio = markContrast(drawn, hidden);
        if (ratio < iconContrastMinimum) {
          findings.push({
            kind: 'contrast',
            selector: icon.selector,
            text: '',
            detail: `icon ${ratio.toFixed(2)}:1 against what lies behind it`,
          });
        }
      }
    } finally {
      await this.page.evaluate((mark) => {
        for (const picture of document.querySelectorAll(`[${mark}-icon]`))
          picture.removeAttribute(`${mark}-icon`);
      }, tapMark);
      if (paused > 0) {
        await this.page.evaluate(() => {
          for (const video of document.querySelectorAll<HTMLVideoElement>('video[data-audit-paused]')) {
            delete video.dataset.auditPaused;
            void video.play().catch(() => undefined);
          }
        });
      }
    }
    return findings;
  }

  /**
   * Scrolls every list of the top layer to its end (what a user sees after scrolling down); whether there
   * was any to scroll.
   */
  async scrollToEnds(): Promise<boolean> {
    return this.page.evaluate(() => {
      let scrolled = false;
      for (const node of document.querySelectorAll('*')) {
        if (node.closest('[inert]')) continue;
        const style = getComputedStyle(node);
        if (!/auto|scroll/.test(style.overflowY) || node.scrollHeight <= node.clientHeight + 1) continue;
        if (node.scrollTop + node.clientHeight >= node.scrollHeight - 1) continue;
        node.scrollTop = node.scrollHeight;
        scrolled = true;
      }
      return scrolled;
    });
  }
}
