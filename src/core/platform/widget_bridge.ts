import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { AppLogger } from '../logging/app_logger';
import { facility } from './facility';
import { asPlatformError } from './platform_error';

/**
 * A value of the widget's shared storage with its kind, since the native widget reads each key as a
 * floating-point number, an integer or a text (80 and 80.0 are one number in JavaScript).
 */
export type WidgetValue =
  | { readonly kind: 'double'; readonly value: number }
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'string'; readonly value: string };

/** The widget's names on each platform, by which the platform redraws it. */
export interface WidgetNames {
  readonly iOSName: string;
  readonly qualifiedAndroidName: string;
}

/** The home-screen widget: its shared storage, its redraw and the taps on it. */
export interface WidgetBridge {
  /** Names the shared storage group the widget reads (iOS app group). */
  setAppGroupId(groupId: string): Promise<void>;
  saveWidgetData(key: string, value: WidgetValue): Promise<void>;
  /** Asks the platform to redraw the widget. */
  updateWidget(names: WidgetNames): Promise<void>;
  /** Calls `onTap` with the link of each tap on the widget (absent when it has none) until stopped. */
  listenToTaps(onTap: (uri: string | undefined) => void): () => void;
}

/** The shell's side of the widget: a plugin of the app's own, next to the native widget. */
interface KuvoWidgetPlugin {
  setAppGroupId(options: { groupId: string }): Promise<void>;
  saveWidgetData(options: { key: string; value: number | string; kind: WidgetValue['kind'] }): Promise<void>;
  updateWidget(options: WidgetNames): Promise<void>;
  addListener(
    event: 'widgetClicked',
    listener: (event: { uri?: string | null }) => void,
  ): Promise<PluginListenerHandle>;
}

async function nativeCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw asPlatformError(error);
  }
}

function nativeWidgetBridge(): WidgetBridge {
  const plugin = registerPlugin<KuvoWidgetPlugin>('KuvoWidget');
  return {
    setAppGroupId: (groupId) => nativeCall(() => plugin.setAppGroupId({ groupId })),
    saveWidgetData: (key, value) =>
      nativeCall(() => plugin.saveWidgetData({ key, value: value.value, kind: value.kind })),
    updateWidget: (names) => nativeCall(() => plugin.updateWidget(names)),
    listenToTaps(onTap) {
      let stopped = false;
      let handle: PluginListenerHandle | undefined;
      plugin
        .addListener('widgetClicked', (event) => {
          if (!stopped) onTap(typeof event.uri === 'string' ? event.uri : undefined);
        })
        .then(
          (added) => {
            handle = added;
            if (stopped) void added.remove();
          },
          (error: unknown) => AppLogger.warning('[Widget] tap listener failed', error),
        );
      return () => {
        stopped = true;
        void handle?.remove();
      };
    },
  };
}

/**
 * A browser has no home-screen widget: the bridge keeps what the app wrote and counts the redraws, so the
 * app runs the same way and the data can be looked at.
 */
export class RecordingWidgetBridge implements WidgetBridge {
  appGroupId: string | undefined;
  readonly data = new Map<string, WidgetValue>();
  /** Every call in order: "group …", "save key", "update iOSName qualifiedAndroidName". */
  readonly calls: string[] = [];
  private readonly tapListeners = new Set<(uri: string | undefined) => void>();

  setAppGroupId(groupId: string): Promise<void> {
    this.calls.push(`group ${groupId}`);
    this.appGroupId = groupId;
    return Promise.resolve();
  }

  saveWidgetData(key: string, value: WidgetValue): Promise<void> {
    this.calls.push(`save ${key}`);
    this.data.set(key, value);
    return Promise.resolve();
  }

  updateWidget(names: WidgetNames): Promise<void> {
    this.calls.push(`update ${names.iOSName} ${names.qualifiedAndroidName}`);
    return Promise.resolve();
  }

  listenToTaps(onTap: (uri: string | undefined) => void): () => void {
    this.tapListeners.add(onTap);
    return () => this.tapListeners.delete(onTap);
  }

  /** Acts as a tap on the widget. */
  tap(uri?: string): void {
    for (const listener of [...this.tapListeners]) listener(uri);
  }
}

export const widgetBridge = facility<WidgetBridge>('widgetBridge', () =>
  Capacitor.isNativePlatform() ? nativeWidgetBridge() : new RecordingWidgetBridge(),
);

/**
 * A bridge for tests whose writes finish only when `settle` is called, so a test can see what happens
 * while they are still running; `failKey` makes the write of that key fail.
 */
export class HeldWidgetBridge extends RecordingWidgetBridge {
  failKey: string | undefined;
  private readonly pending: (() => void)[] = [];

  override saveWidgetData(key: string, value: WidgetValue): Promise<void> {
    void super.saveWidgetData(key, value);
    return new Promise((resolve, reject) => {
      this.pending.push(() =>
        key === this.failKey ? reject(new Error(`writing ${key} failed`)) : resolve(),
      );
    });
  }

  /** Finishes the writes begun so far. */
  settle(): void {
    for (const finish of this.pending.splice(0)) finish();
  }

  get pendingWrites(): number {
    return this.pending.length;
  }
}
