/** Codes of every failure the system reports. */
export enum ErrorCode {
  tip = 1,
  warning = 2,
  api = 501,
  auth = 502,
  verify = 503,
  timeout = 504,
  valueTypeNotEnough = 505,
  panic = 599,
}
