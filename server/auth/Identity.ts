/** Who an identity token speaks for, whatever signed it. */
export type Identity = {
  sub: string;
  email: string | null;
  name: string | null;
};

export interface IdentityVerifier {
  /** The identity carried by a valid token; null for anything else. */
  verify(token: string): Promise<Identity | null>;
}
