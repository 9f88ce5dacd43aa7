import type { SessionData } from "./SessionData";
import type { UserService } from "./UserService";

/** The user factory: one `UserService` per user id. */
export abstract class UserFactoryBase {
  static ctor = "UserFactoryBase";
  /** The own user's service; with a session, that session's user (the first one fixes the own session). */
  abstract build(session?: SessionData): UserService;
  /** The services of several users, their value entries fetched together. */
  abstract build(ids: string[]): Record<string, UserService>;
}
