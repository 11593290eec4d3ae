export { SparkBadgeMountedNotifier, sparkBadgeMountedProvider } from './spark_badge_mounted';
export { SparkNotifier, sparkProvider, SparkState, type SparkStateChanges } from './spark_notifier';
export { SparkHeartBadge, sparkDayKey } from './spark_heart_badge';
export { SparkSheet } from './spark_sheet';
export { SparkDrawButton, SparkWheel } from './spark_wheel';
export { SparkRewardDialog } from './spark_reward_dialog';
