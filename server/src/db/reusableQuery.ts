import { CompiledQuery, type Compilable } from 'kysely';
import type { Db } from './schema';

/**
 * A query that is built and compiled once per database and then run with fresh values. Building
 * a Kysely query costs far more than running it on SQLite, which matters on the paths every
 * request takes (the session check). `build` receives one placeholder per named value.
 */
export function reusableQuery<Row, Name extends string>(
  names: readonly Name[],
  build: (db: Db, values: Record<Name, never>) => Compilable<Row>,
): (db: Db, values: Record<Name, unknown>) => Promise<Row[]> {
  const compiledFor = new WeakMap<Db, { sql: string; slots: (Name | { value: unknown })[] }>();
  return async (db, values) => {
    let compiled = compiledFor.get(db);
    if (compiled === undefined) {
      const markers = new Map<object, Name>(names.map((name) => [{ name }, name]));
      const placeholders = Object.fromEntries([...markers].map(([marker, name]) => [name, marker]));
      const query = build(db, placeholders as Record<Name, never>).compile();
      compiled = {
        sql: query.sql,
        slots: query.parameters.map((parameter) =>
          typeof parameter === 'object' && parameter !== null && markers.has(parameter)
            ? (markers.get(parameter) as Name)
            : { value: parameter },
        ),
      };
      compiledFor.set(db, compiled);
    }
    const parameters = compiled.slots.map((slot) => (typeof slot === 'string' ? values[slot] : slot.value));
    const result = await db.executeQuery<Row>(CompiledQuery.raw(compiled.sql, parameters));
    return result.rows;
  };
}
