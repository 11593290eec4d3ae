import { isJsonObject, isSafeInt, tryDecodeJson, type JsonObject } from '@/core/json/json';
import type { MqttMessageData } from '@/services/mqtt_util';

/** The push commands the app acts on. */
const PushCommand = {
  sparkChanged: 'intimacy_spark_changed',
  achievement: 'achieve_achievement',
} as const;

/** What a push can change, as the root view wires it. */
export interface PushTargets {
  /** The root view is still there. */
  readonly mounted: () => boolean;
  /** The lucky-draw badge is on screen. */
  readonly sparkBadgeMounted: () => boolean;
  /** The signed-in user's id as text; nothing while signed out. */
  readonly signedInUserId: () => string | undefined;
  readonly updateSparkInfo: (data: JsonObject, timestamp: number) => void;
  readonly showAchievement: (data: JsonObject) => void;
}

/**
 * One message from the broker: a lucky-draw change applies only on the signed-in user's own topic, with a
 * data object and an integer timestamp, while the badge is on screen; an achievement shows its card only
 * from that topic too, since the global topic reaches every user and must not announce one user's
 * achievement to all. Anything malformed is dropped without a trace.
 */
export function handlePushMessage(message: MqttMessageData, targets: PushTargets): void {
  if (!targets.mounted()) return;
  try {
    const payload = tryDecodeJson(message.payload);
    if (!isJsonObject(payload)) return;
    const command = payload['cmd'];
    const data = payload['data'];
    const userId = targets.signedInUserId();
    const ownTopic = userId !== undefined && message.topic === `user/${userId}/notify`;
    if (command === PushCommand.sparkChanged && targets.sparkBadgeMounted()) {
      const timestamp = payload['timestamp'];
      if (ownTopic && isJsonObject(data) && isSafeInt(timestamp)) targets.updateSparkInfo(data, timestamp);
    }
    if (command === PushCommand.achievement && ownTopic && isJsonObject(data)) targets.showAchievement(data);
  } catch {
    // A push the app cannot use changes nothing.
  }
}
