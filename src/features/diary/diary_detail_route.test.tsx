import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DiaryModel } from '@/data/models/diary_model';

// Stand-ins of the two screens "/diaryDetail" may show; their code still loads apart, as the real one does.
vi.mock('./diary_detail_view', () => ({
  DiaryDetailView: (props: { diary: { id: number } }) => <p>{`entry ${props.diary.id}`}</p>,
}));
vi.mock('./diary_view', () => ({ DiaryView: () => <p>diary book</p> }));

afterEach(() => cleanup());

/** Lets React draw what the promises already settled have changed; the tests wait for what they check. */
const flush = () => act(() => Promise.resolve());
// The screens' code may take a while to load on a busy machine.
const patiently = { timeout: 5000 };

/** The diary's routes as on a fresh start: no page's code loaded yet. */
async function freshStart() {
  vi.resetModules();
  const [{ diaryRoutes }, { DiaryModel }, { renderFeatureRoutes }] = await Promise.all([
    import('./routes'),
    import('@/data/models/diary_model'),
    import('@/router/feature_routes.testkit'),
  ]);
  const h = await renderFeatureRoutes(diaryRoutes, flush);
  // Every loading placeholder a route layer ever showed.
  const placeholders: string[] = [];
  const observer = new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes)
        if (
          node instanceof HTMLElement &&
          node.closest('[data-route-path]') &&
          node.matches('[aria-busy="true"], :has([aria-busy="true"])')
        )
          placeholders.push(node.outerHTML);
  });
  observer.observe(h.container, { childList: true, subtree: true });
  return { h, DiaryModel, placeholders, stop: () => observer.disconnect() };
}

describe('"/diaryDetail" on its first visit', () => {
  it.each<[string, (model: typeof DiaryModel) => unknown, string]>([
    ['with an entry shows it', (model) => model.fromJson({ id: 5 }), 'entry 5'],
    ['with something else shows the diary book', () => ({ id: 5 }), 'diary book'],
    ['without an extra shows the diary book', () => undefined, 'diary book'],
  ])('%s once its code is there, never its loading placeholder', async (_case, extra, shown) => {
    const { h, DiaryModel, placeholders, stop } = await freshStart();
    await h.run(() => void h.nav().push('/diaryDetail', { extra: extra(DiaryModel) }));
    expect(await screen.findByText(shown, undefined, patiently)).toBeTruthy();
    expect(h.stack()).toEqual(['/', '/diaryDetail']);
    stop();
    expect(placeholders).toEqual([]);
  });

  it('is on the stack only once the code of both screens is there', async () => {
    const { h, DiaryModel, stop } = await freshStart();
    const route = (await import('./routes')).diaryRoutes.find((r) => r.path === '/diaryDetail')!;
    expect(route.loaded?.()).toBe(false);
    await h.run(() => void h.nav().push('/diaryDetail', { extra: DiaryModel.fromJson({ id: 7 }) }));
    expect(await screen.findByText('entry 7', undefined, patiently)).toBeTruthy();
    expect(route.loaded?.()).toBe(true);
    stop();
  });
});
