import { ApiClient } from '@/core/api';
import type { JsonObject } from '@/core/json/json';
import { defaultPageSize, ListModel } from '@/core/wire';
import {
  PlantTreeCreateModel,
  PlantTreeInfoModel,
  PlantTreeInviteCodeModel,
  PlantTreeMemoryModel,
} from '@/data/models/plant_tree_model';
import { requireData, requireSuccess } from './repository_exception';

/** Every request of the tree is merged with an identical one in flight (a double tap sends one). */
async function post<T>(
  path: string,
  body: JsonObject,
  parser: (data: unknown) => T,
  retry?: boolean,
): Promise<T> {
  return requireData(await ApiClient.instance.post(path, { body, parser, deduplicate: true, retry }));
}

async function send(path: string, body: JsonObject): Promise<void> {
  requireSuccess(await ApiClient.instance.post(path, { body, deduplicate: true }));
}

/**
 * The tree grown together with friends: created from the user's pet tag, joined with an invitation code,
 * grown with energy bubbles, given memories, and left.
 */
export class PlantTreeApi {
  /** The tree by its id (the tree screens) or by an invitation code (the join screen). */
  static getPlantTreeInfo(
    options: { readonly treeId?: number; readonly inviteCode?: string } = {},
  ): Promise<PlantTreeInfoModel> {
    const body: JsonObject = {};
    if (options.treeId !== undefined) body.tree_id = options.treeId;
    if (options.inviteCode) body.invite_code = options.inviteCode;
    return post('/v1/lucky_tree/info', body, PlantTreeInfoModel.fromJson);
  }

  /** Creates a tree from the pet tag code read by NFC. */
  static plantTreeCreate(petCode: string): Promise<PlantTreeCreateModel> {
    return post('/v1/lucky_tree/create', petCode ? { pet_code: petCode } : {}, PlantTreeCreateModel.fromJson);
  }

  static plantTreeJoin(inviteCode: string): Promise<PlantTreeInfoModel> {
    return post('/v1/lucky_tree/join', { invite_code: inviteCode }, PlantTreeInfoModel.fromJson);
  }

  static plantTreeInviteCode(treeId: number): Promise<PlantTreeInviteCodeModel> {
    return post('/v1/lucky_tree/invite_code', { tree_id: treeId }, PlantTreeInviteCodeModel.fromJson);
  }

  /** Leaves the tree. */
  static plantTreeUnbind(treeId: number): Promise<void> {
    return send('/v1/lucky_tree/unbind', { tree_id: treeId });
  }

  /** Adds the energy bubbles of a pet tag held to the phone. */
  static plantTreeBubblesAdd(petCode: string, treeId: number): Promise<void> {
    return send('/v1/lucky_tree/bubbles/add', { tree_id: treeId, pet_code: petCode });
  }

  static plantTreeBubblesClaim(bubbleId: number, treeId: number): Promise<void> {
    return send('/v1/lucky_tree/bubbles/claim', { tree_id: treeId, bubble_id: bubbleId });
  }

  /** Posts a memory: the picture (already uploaded) and the text, each only when given. */
  static createPlantTreeMemory(
    imageUrl: string | undefined,
    text: string,
    treeId: number,
  ): Promise<PlantTreeMemoryModel> {
    const body: JsonObject = { tree_id: treeId };
    if (imageUrl) body.image_urls = [imageUrl];
    if (text) body.text = text;
    // Never repeated unasked: its answer may be lost after the memory was stored.
    return post('/v1/lucky_tree/memory/create', body, PlantTreeMemoryModel.fromJson, false);
  }

  /** One page (from 1) of the tree's album. */
  static getPlantTreeMemoryList(pageNum: number, treeId: number): Promise<ListModel<PlantTreeMemoryModel>> {
    return post(
      '/v1/lucky_tree/memory/list',
      { tree_id: treeId, page_num: pageNum, page_size: defaultPageSize },
      (data) => ListModel.fromJson(data, PlantTreeMemoryModel.fromJson),
    );
  }
}
