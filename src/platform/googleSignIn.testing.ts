/*
 * Plays Google sign-in in memory. A test sets the outcome beforehand, then reads the counters and
 * the kept options to see what was asked of it.
 */
import type { GoogleSignIn, GoogleSignInOptions } from './googleSignIn.types';

/** Answers sign-ins with `nextToken` (undefined: cancelled), or fails with `failure`. */
export class MemoryGoogleSignIn implements GoogleSignIn {
  signedIn = false;
  nextToken: string | undefined = 'google-id-token';
  failure: Error | undefined;
  disconnects = 0;
  signIns = 0;
  /** What the last sign-in was handed. */
  lastOptions: GoogleSignInOptions | undefined;

  async isSignedIn(): Promise<boolean> {
    return this.signedIn;
  }

  async disconnect(): Promise<void> {
    this.disconnects += 1;
    this.signedIn = false;
  }

  async signIn(options: GoogleSignInOptions): Promise<string | undefined> {
    this.signIns += 1;
    this.lastOptions = options;
    // Thrown after the attempt is counted and its options kept, so a failed sign-in can still be
    // inspected.
    if (this.failure) throw this.failure;
    // A cancelled attempt leaves an earlier sign-in standing.
    if (this.nextToken !== undefined) this.signedIn = true;
    return this.nextToken;
  }
}
