/** Container keys that are texts rather than classes. */
export enum IocKey {
  configLoaderBase = "config-loader-base",
  toastQueue = "toast-queue",
  rewardQueue = "reward-queue",
  guestLoginServiceBase = "guest-login-service-base",
  loginAndroid = "login-android",
}
