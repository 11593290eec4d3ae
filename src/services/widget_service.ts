/**
 * Feeds the home-screen widget of the pet: the current stats and name go into the widget's shared storage,
 * then the platform redraws the widget. Failures go to the caller (the pet state holder logs them).
 */
import { widgetBridge, type WidgetNames } from '@/core/platform/widget_bridge';
import type { AgentInfoModel } from '@/data/models/agent_info_model';

/** The keys the native widget reads. */
const WidgetKeys = {
  food: 'kuvo_food',
  energy: 'kuvo_energy',
  joy: 'kuvo_joy',
  sparkle: 'kuvo_sparkle',
  bond: 'kuvo_bond',
  form: 'kuvo_form',
  lastInteraction: 'kuvo_last_interaction',
} as const;

/** Milliseconds as whole seconds, halves rounded away from zero (1,500 ms is 2 s). */
export function wholeSeconds(milliseconds: number): number {
  return Math.sign(milliseconds) * Math.round(Math.abs(milliseconds) / 1000);
}

export class WidgetService {
  static readonly instance = new WidgetService();

  /** The shared storage group of the iOS widget. */
  static readonly appGroupId = 'group.com.velrona.kuvo';
  /** The names by which the platform redraws the widget. */
  static readonly names: WidgetNames = {
    iOSName: 'KuvoWidget',
    qualifiedAndroidName: 'com.velrona.kuvo.KuvoPetWidget',
  };

  private initialized = false;

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Names the shared storage group once. */
  async init(): Promise<void> {
    if (this.initialized) return;
    await widgetBridge.setAppGroupId(WidgetService.appGroupId);
    this.initialized = true;
  }

  /**
   * Writes the pet's stats (as floating-point numbers) and name, and the time of the last interaction in
   * whole seconds when one is given; the widget is redrawn only once every write has finished.
   */
  async update(info: AgentInfoModel, lastInteractionMs?: number): Promise<void> {
    await this.init();
    const stats = info.stats;
    const writes = [
      widgetBridge.saveWidgetData(WidgetKeys.food, { kind: 'double', value: stats.food }),
      widgetBridge.saveWidgetData(WidgetKeys.energy, { kind: 'double', value: stats.energy }),
      widgetBridge.saveWidgetData(WidgetKeys.joy, { kind: 'double', value: stats.joy }),
      widgetBridge.saveWidgetData(WidgetKeys.sparkle, { kind: 'double', value: stats.sparkle }),
      widgetBridge.saveWidgetData(WidgetKeys.bond, { kind: 'double', value: stats.intimacy }),
      widgetBridge.saveWidgetData(WidgetKeys.form, { kind: 'string', value: info.agent.agentShowName }),
    ];
    if (lastInteractionMs !== undefined) {
      writes.push(
        widgetBridge.saveWidgetData(WidgetKeys.lastInteraction, {
          kind: 'int',
          value: wholeSeconds(lastInteractionMs),
        }),
      );
    }
    await Promise.all(writes);
    await widgetBridge.updateWidget(WidgetService.names);
  }

  /** Calls the handler with the link of every tap on the widget for the rest of the run. */
  registerInteractiveCallback(handler: (uri: string | undefined) => void): Promise<void> {
    widgetBridge.listenToTaps(handler);
    return Promise.resolve();
  }
}
