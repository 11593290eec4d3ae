/** What the feedback form is about; the value is sent as "feedback_type". */
export enum FeedbackType {
  bug = 1,
  suggestion = 2,
}
