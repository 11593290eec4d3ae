/** The tabs of the diary book, in order; `value` is the tab's "type" in the diary route's query. */
export enum DiaryPageType {
  diary = 'diary',
  note = 'note',
  chat = 'chat',
  postcard = 'postcard',
  fortune = 'fortune',
}
