/**
 * The variant of the activity hub, in this order: the usual one (the default of the routes) and the
 * rainforest event. The value is the variant's story shelf, sent as "story_type".
 */
export enum ActivityType {
  normal = 1,
  rainforest = 2,
}

/** The full enumeration text ("ActivityType.normal"), as the analytics events name the variant. */
export function activityTypeText(type: ActivityType): string {
  return `ActivityType.${ActivityType[type]}`;
}
