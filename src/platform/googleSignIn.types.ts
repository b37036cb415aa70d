/**
 * Asks the user for a test account's e-mail address; undefined when the user cancels. Only the
 * local test sign-in (the web without a Google client id) asks this; the screen draws the question.
 */
export type ChooseAccount = () => Promise<string | undefined>;

export interface GoogleSignInOptions {
  chooseAccount: ChooseAccount;
}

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
  signIn(options: GoogleSignInOptions): Promise<string | undefined>;
}
