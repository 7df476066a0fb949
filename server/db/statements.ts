// Kysely's compiler without a connection: the text of a statement written with the `sql` template, worked out
// once where it is run as it stands with new values.
import { DummyDriver, Kysely, PostgresAdapter, PostgresIntrospector, PostgresQueryCompiler, type RawBuilder } from 'kysely'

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
