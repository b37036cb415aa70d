import type { Compilable, CompiledQuery, QueryResult } from 'kysely';
import type { Database, Db } from './Database.ts';

/** Stands for the i-th value of a prepared query while it is built. */
class Slot {
  readonly index: number;

  constructor(index: number) {
    this.index = index;
  }
}

/** The i-th value of the query, typed as the column it is compared with or written to. */
export type SlotOf = <T>(index: number) => T;

/**
 * A query built and compiled once, then run with fresh values: the hot paths skip building and
 * compiling the same SQL on every request. The values go where `slot(i)` stood, as parameters.
 */
export class Prepared<R> {
  private readonly compiled: CompiledQuery<R>;
  private readonly positions: readonly (number | null)[];

  constructor(database: Database, build: (db: Db, slot: SlotOf) => Compilable<R>) {
    const slot = (<T>(index: number) => new Slot(index) as unknown as T) as SlotOf;
    this.compiled = build(database.db, slot).compile();
    database.markHot(this.compiled.sql);
    this.positions = this.compiled.parameters.map((value) =>
      value instanceof Slot ? value.index : null,
    );
  }

  /** Runs it on `db` (the database, or a transaction), with `values` in their slots. */
  execute(db: Db, values: readonly unknown[]): Promise<QueryResult<R>> {
    const parameters = this.compiled.parameters.map((fixed, i) => {
      const position = this.positions[i];
      return position === null || position === undefined ? fixed : values[position];
    });
    return db.executeQuery({ ...this.compiled, parameters });
  }

  async first(db: Db, values: readonly unknown[]): Promise<R | undefined> {
    return (await this.execute(db, values)).rows[0];
  }

  async all(db: Db, values: readonly unknown[]): Promise<R[]> {
    return (await this.execute(db, values)).rows;
  }

  /** How many rows a write changed. */
  async changes(db: Db, values: readonly unknown[]): Promise<number> {
    return Number((await this.execute(db, values)).numAffectedRows ?? 0n);
  }
}
