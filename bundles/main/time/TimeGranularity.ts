/** Calendar period units; configuration rows name reset periods with these texts. */
export enum TimeGranularity {
  minute = "minute",
  hour = "hour",
  day = "day",
  week = "week",
  month = "month",
  year = "year",
}
