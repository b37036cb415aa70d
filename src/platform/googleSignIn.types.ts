/** Google sign-in, as the sign-in and profile screens use it. */
export interface GoogleSignIn {
  /** Whether a Google account is signed in to this app right now. */
  isSignedIn(): Promise<boolean>;
  /** Signs the account out and forgets the app's access to it. */
  disconnect(): Promise<void>;
  /**
   * Lets the user choose an account; resolves with its identity token, or undefined when the user
   * cancelled or the account gave no token. Rejects when the sign-in itself failed.
   */
  signIn(): Promise<string | undefined>;
}
