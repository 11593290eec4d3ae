import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlantTreeApi } from '@/api/plant_tree_api';
import { overlayStore } from '@/core/overlay/overlay_store';
import { ProviderContainer } from '@/core/state';
import { PlantTreeInfoModel } from '@/data/models/plant_tree_model';
import { plantTreeProvider } from '@/features/plant_tree';
import type { ViewRouter } from '@/router/router_ext';
import { EventReportUtil } from '@/services/event_report_util';
import { openPlantTree, plantTreeStart } from './main_game_bottom';

let container: ProviderContainer;
let router: ViewRouter & { pushPage: ReturnType<typeof vi.fn> };
let report: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  container = new ProviderContainer();
  router = { mounted: true, pushPage: vi.fn(() => Promise.resolve()) } as unknown as typeof router;
  report = vi.spyOn(EventReportUtil, 'mainClickEventReport').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('plant trees', () => {
  it.each([
    [0, '/plantTreeStart', 0],
    [7, '/plantTree', 7],
    [undefined, '/plantTreeStart', undefined],
  ])('a tree id %s opens %s', async (treeId, path, stored) => {
    const ask = vi
      .spyOn(PlantTreeApi, 'getPlantTreeInfo')
      .mockResolvedValue(PlantTreeInfoModel.fromJson(treeId === undefined ? {} : { tree_id: treeId }));
    await plantTreeStart(router, container);
    expect(ask).toHaveBeenCalledWith({ treeId: undefined });
    expect(router.pushPage).toHaveBeenCalledWith(path);
    expect(container.readNotifier(plantTreeProvider).state.treeId).toBe(stored);
    expect(report).toHaveBeenCalledWith('plant_tree');
    expect(overlayStore.getState().loading).toBeUndefined();
  });

  it('a failed request closes the overlay, pushes nothing and reaches the caller', async () => {
    vi.spyOn(PlantTreeApi, 'getPlantTreeInfo').mockRejectedValue(new Error('offline'));
    await expect(plantTreeStart(router, container)).rejects.toThrow('offline');
    expect(router.pushPage).not.toHaveBeenCalled();
    expect(overlayStore.getState().loading).toBeUndefined();
  });

  it('the button says a failed request could not load, and opens nothing', async () => {
    const toasts: string[] = [];
    vi.spyOn(overlayStore, 'enqueueToast').mockImplementation((toast) => {
      if (toast.kind === 'text') toasts.push(toast.message);
    });
    vi.spyOn(PlantTreeApi, 'getPlantTreeInfo').mockRejectedValue(new Error('offline'));
    await expect(openPlantTree(router, container)).resolves.toBeUndefined();
    expect([toasts, router.pushPage.mock.calls]).toEqual([['Failed to load'], []]);
  });
});
