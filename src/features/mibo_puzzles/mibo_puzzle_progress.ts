import type { GameType } from '@/api/game_api';
import { AppLogger } from '@/core/logging/app_logger';
import { MIBO_PUZZLE_MAX_STAGE, SpCache } from '@/core/storage/sp_cache';

/**
 * Where the shared stage lives: the per-user preference "mibo_puzzle_stage_" followed by the game's backend
 * id. All three hub games carry the bubble shooter's id 16, so they read and write one stage.
 */
export type MiboPuzzleStageStore = Pick<typeof SpCache, 'getMiboPuzzleStage' | 'setMiboPuzzleStage'>;

/** The hub's stage progress: the highest choosable stage and the stage the next start plays. */
export interface MiboPuzzleStages {
  /** 1..24. */
  readonly unlocked: number;
  /** 1..`unlocked`; sent as the start request's "stage". */
  readonly level: number;
}

/** The progress a hub screen starts with: the stored stage (1 when none) as both values. */
export function storedMiboPuzzleStages(
  gameType: GameType,
  store: MiboPuzzleStageStore = SpCache,
): MiboPuzzleStages {
  const stored = store.getMiboPuzzleStage(gameType.id);
  return { unlocked: stored, level: stored };
}

/**
 * The progress after winning `stage`: the next stage (24 stays 24) becomes the level, even when a higher
 * one is unlocked, and is unlocked if it was not yet.
 */
export function miboPuzzleStagesAfterWin(stages: MiboPuzzleStages, stage: number): MiboPuzzleStages {
  const next = Math.min(stage + 1, MIBO_PUZZLE_MAX_STAGE);
  return { unlocked: Math.max(stages.unlocked, next), level: next };
}

/**
 * Stores `value` as the game's unlocked stage; the store keeps the larger of the stored and the new value,
 * so saves that overlap leave the highest. Never rejects: a refused or failed save is only logged, and play
 * goes on with the progress in memory. Callers do not wait for it.
 */
export async function _saveProgress(
  gameType: GameType,
  value: number,
  store: MiboPuzzleStageStore = SpCache,
): Promise<void> {
  try {
    const saved = await store.setMiboPuzzleStage(gameType.id, value);
    if (saved !== true) AppLogger.warning('Mibo puzzle progress was not saved');
  } catch (error) {
    AppLogger.error('Failed to save mibo puzzle progress', error, error instanceof Error ? error : undefined);
  }
}
