/** What "/main" hands the home: whether to refresh the pet state before the first frame's work. */
export interface MainGameArgs {
  readonly needRefresh: boolean;
}
