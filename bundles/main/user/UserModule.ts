/** Keys of the per-user modules that are texts rather than classes. */
export enum UserModule {
  afterSubjectValueHandler = "afterSubjectValueHandler",
  beforeSubjectValueHandler = "beforeSubjectValueHandler",
}
