export { AchievementsNotifier, achievementsProvider, AchievementsState } from './achievements_notifier';
