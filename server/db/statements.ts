// Kysely's compiler without a connection, for statements written with the `sql` template: their text, and the
// statements of the busy paths compiled once and run again with new values.
import {
  CompiledQuery,
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type RawBuilder,
} from 'kysely'

const compiler = new Kysely<unknown>({
  dialect: {
    createAdapter: () => new PostgresAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new PostgresIntrospector(db),
    createQueryCompiler: () => new PostgresQueryCompiler(),
  },
})

/** The SQL text of a statement written with the `sql` template (its values as $1, $2, …), on no connection. */
export function compiledText(statement: RawBuilder<unknown>): string {
  return statement.compile(compiler).sql
}

/**
 * A statement whose text is the same whatever its values (`make` only places them), compiled on its first call:
 * later calls put their values where the first call's stood. The busy paths (the token check, the totals, the save)
 * skip compiling each time.
 */
export function compiledOnce<A extends unknown[]>(
  make: (...values: A) => RawBuilder<unknown>,
): (...values: A) => CompiledQuery<unknown> {
  let text: string | undefined
  let order: number[] = []
  return (...values) => {
    if (text === undefined) {
      // each value stands as a mark of its own, so that the compiled parameters tell which value goes where
      const marks = values.map((_, i) => ({ mark: i }))
      const compiled = make(...(marks as unknown as A)).compile(compiler)
      order = compiled.parameters.map((p) => marks.indexOf(p as (typeof marks)[number]))
      if (order.includes(-1)) throw new Error('a compiled statement holds a value that is not one of its own')
      text = compiled.sql
    }
    return CompiledQuery.raw(
      text,
      order.map((i) => values[i]),
    )
  }
}
