/** The span of a ranking; the value is the wire code sent as "period_type". */
export enum GamePeriodType {
  day = 1,
  week = 2,
  month = 3,
}
