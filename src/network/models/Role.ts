import { pipe, string, transform } from 'valibot';

/**
 * The user's role. The server may send role names the app does not know: such a role keeps its
 * name exactly as received (and is written back so) but behaves like `user` (`treatedAs`).
 */
export class Role {
  static readonly guest = new Role('guest');
  static readonly user = new Role('user');
  static readonly creator = new Role('creator');
  static readonly admin = new Role('admin');
  static readonly values: readonly Role[] = [Role.guest, Role.user, Role.creator, Role.admin];

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  /** The known member for a wire text, or a role of that unknown name. */
  static fromName(name: string): Role {
    return Role.values.find((role) => role.name === name) ?? new Role(name);
  }

  get isKnown(): boolean {
    return Role.values.some((role) => role.name === this.name);
  }

  /** The known member whose behaviour this role has: itself, or `user` for an unknown name. */
  get treatedAs(): Role {
    return Role.values.find((role) => role.name === this.name) ?? Role.user;
  }

  /** Known roles are single instances; unknown ones are equal when their names are. */
  equals(other: Role | undefined): boolean {
    return other !== undefined && other.name === this.name;
  }

  getValue(): string {
    return this.name;
  }

  toString(): string {
    return `Role.${this.name}`;
  }
}

export const roleSchema = pipe(string(), transform(Role.fromName));
