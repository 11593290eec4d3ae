// A harness of the pet video player's state for tests: a role's clips in a memory file store, scripted
// engines of both kinds, a lifecycle the test drives and the pet in a container of its own.
import { vi } from 'vitest';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/core/platform/app_lifecycle.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { haptics } from '@/core/platform/haptics';
import { RecordingHaptics } from '@/core/platform/haptics.testkit';
import { mpvEngine } from '@/core/platform/mpv_player';
import type { ScriptedMpvPlayer } from '@/core/platform/mpv_player.testkit';
import { ScriptedMpvEngine } from '@/core/platform/mpv_player.testkit';
import { ProviderContainer } from '@/core/state';
import { AgentInfoModel } from '@/data/models/agent_info_model';
import { AgentInteractionInfo } from '@/data/models/agent_interaction_info';
import { AgentModel } from '@/data/models/agent_model';
import { AgentStats, type AgentStatsFields } from '@/data/models/agent_stats';
import { CharacterResourceStore } from '@/data/services/character_resource_store';
import { agentInfoProvider } from '@/features/main_game';
import type { FakeVideoPlayerController } from '@/widgets/video_player/fake_video_player.testkit';
import { FakeVideoPlayerPlatform } from '@/widgets/video_player/fake_video_player.testkit';
import { videoPlayerPlatform } from '@/widgets/video_player/video_player_controller';
import type { FrameImages } from './frame_pixels';
import { scriptedDraws } from './pet.testkit';
import { PetVideoPlayerState } from './pet_video_player_state';
import {
  PetVideoNotifier,
  petVideoProvider,
  PetVideoSurface,
  type PetVideoState,
} from './pet_video_notifier';

/** A pet of role `role` (agent id 1 unless given), clean and happy unless said otherwise. */
export function petOf(
  options: {
    readonly role?: string;
    readonly agentId?: number;
    readonly status?: number;
    readonly type?: number;
  } & AgentStatsFields = {},
): AgentInfoModel {
  const { role = 'Kuvo', agentId = 1, status = 0, type = 0, ...stats } = options;
  return new AgentInfoModel({
    agent: new AgentModel({ agentId, agentName: role }),
    stats: new AgentStats({ food: 100, energy: 100, joy: 50, sparkle: 100, ...stats }),
    hasCurrentAgentStats: true,
    interactionInfo: new AgentInteractionInfo({ interactionStatus: status, interactionType: type }),
  });
}

/** Frozen-frame decoding without a browser: a picture is "lit" unless its first byte is 0. */
class FakeFrameImages implements FrameImages {
  readonly released: string[] = [];
  private next = 1;

  pixels32(encoded: Uint8Array): Promise<Uint8ClampedArray> {
    const rgba = new Uint8ClampedArray(32 * 32 * 4);
    if (encoded[0] !== 0) rgba.fill(200);
    return Promise.resolve(rgba);
  }

  decode(encoded: Uint8Array): Promise<string> {
    return Promise.resolve(`frame-${encoded[0] ?? 0}-${this.next++}`);
  }

  release(address: string): void {
    this.released.push(address);
  }
}

export interface HarnessOptions {
  readonly engine?: 'platform' | 'in_place';
  /** The clips on the device; every idle clip of a happy pet by default. */
  readonly clips?: readonly string[];
  readonly interactive?: boolean;
  readonly surface?: PetVideoSurface;
  /** The idle picks, in turn. */
  readonly draws?: readonly number[];
}

export const happyIdles = [
  'happy_idle1',
  'happy_idle2',
  'happy_idle3',
  'happy_idle4',
  'happy_idle5',
  'happy_idle6',
];

/** Lets every promise and zero-delay timer that is due run (the tests use fake timers). */
export const settle = () => vi.advanceTimersByTimeAsync(0);

export class PlayerHarness {
  readonly container = new ProviderContainer();
  readonly platform = new FakeVideoPlayerPlatform();
  readonly mpv = new ScriptedMpvEngine();
  readonly files = new MemoryFileStore();
  readonly lifecycle = new FakeAppLifecycle();
  readonly haptics = new RecordingHaptics();
  readonly frames = new FakeFrameImages();
  rebuilds = 0;
  readonly state: PetVideoPlayerState;

  private constructor(readonly options: HarnessOptions) {
    overrideFacility(videoPlayerPlatform, this.platform);
    overrideFacility(mpvEngine, this.mpv);
    overrideFacility(fileStore, this.files);
    overrideFacility(appLifecycle, this.lifecycle);
    overrideFacility(haptics, this.haptics);
    PetVideoPlayerState.frames = this.frames;
    PetVideoPlayerState.makeRandom = () => scriptedDraws(...(options.draws ?? [0]));
    PetVideoNotifier.makeRandom = () => scriptedDraws(0.99);
    this.container.readNotifier(agentInfoProvider).state = petOf();
    this.state = new PetVideoPlayerState(
      options.surface ?? PetVideoSurface.home,
      options.interactive ?? true,
      this.container,
      {
        rebuild: () => this.rebuilds++,
        nextFrame: () => new Promise((resolve) => setTimeout(resolve, 16)),
      },
      options.engine ?? 'platform',
    );
  }

  /** Writes the clips, reads the pet video store and starts the player (attach and first frame). */
  static async start(options: HarnessOptions = {}): Promise<PlayerHarness> {
    const harness = new PlayerHarness(options);
    const store = CharacterResourceStore.instance;
    store.resetForTests();
    for (const clip of options.clips ?? happyIdles) {
      await harness.files.writeFile(`character_resources/kuvo/videos/${clip}.mp4`, new Uint8Array([1]));
    }
    await store.initialize();
    harness.state.attach();
    harness.state.start();
    await settle();
    return harness;
  }

  get video(): PetVideoState {
    return this.container.read(petVideoProvider(this.options.surface ?? PetVideoSurface.home));
  }

  get queue(): PetVideoNotifier {
    return this.container.readNotifier(petVideoProvider(this.options.surface ?? PetVideoSurface.home));
  }

  /** The platform controller of a clip (the latest made for it). */
  controller(clip: string): FakeVideoPlayerController {
    return this.platform.of(clip);
  }

  /** The clips of the platform controllers, in order of creation. */
  get loaded(): string[] {
    return this.platform.controllers.map((controller) => controller.dataSource.source);
  }

  /** The platform controller of a clip opens and shows its first frame. */
  async showFirstFrame(clip: string): Promise<FakeVideoPlayerController> {
    const controller = this.controller(clip);
    if (controller.initializing) controller.finishInitialize();
    await settle();
    controller.emit({ positionMs: 40 });
    await settle();
    return controller;
  }

  /** The in-place engine's one player. */
  get player(): ScriptedMpvPlayer {
    return this.mpv.last;
  }

  dispose(): void {
    this.state.dispose();
    PetVideoPlayerState.resetForTests();
  }
}
