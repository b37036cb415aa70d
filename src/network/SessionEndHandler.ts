/**
 * Ends the session when the server rejects its token. `AuthManager` registers itself under this
 * type; `APIServices` looks it up only when a rejection happens, so neither imports the other.
 */
export abstract class SessionEndHandler {
  /** Signs the user out and says so; for a guest the local conversations go too. */
  abstract endSession(isGuest: boolean): void | Promise<void>;
}
