/** The load state of a screen, a list or a record: its position (0, 1, 2) is what gets stored or compared. */
export enum LoadingType {
  loading,
  success,
  failed,
}
