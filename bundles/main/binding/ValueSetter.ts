/** What a member hands a view-model value to; an asynchronous result is awaited by nobody but tests. */
export interface ValueSetter {
  setValue(value: unknown): unknown;
}
