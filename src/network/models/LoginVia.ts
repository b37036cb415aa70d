/**
 * The sign-in method of an account being created. It never goes to the server; its members are
 * objects, so a route argument can be told apart from a plain text.
 */
export class LoginVia {
  static readonly apple = new LoginVia('apple');
  static readonly google = new LoginVia('google');
  static readonly values: readonly LoginVia[] = [LoginVia.apple, LoginVia.google];

  private constructor(readonly name: 'apple' | 'google') {}

  toString(): string {
    return `LoginVia.${this.name}`;
  }
}
