export { SparkBadgeMountedNotifier, sparkBadgeMountedProvider } from './spark_badge_mounted';
export { SparkNotifier, sparkProvider, type SparkState } from './spark_notifier';
export { SparkHeartBadge, sparkDayKey } from './spark_heart_badge';
