// Keyword search without reading every row: each searched text is indexed by its characters and pairs of
// characters (GIN over an array), so a keyword of any length, one Chinese character included, finds its rows
// through the index; the exact substring test then runs on those rows only.
import { sql, type Kysely } from 'kysely'

/** The indexed expressions; a query uses them as they stand here, or the index is not used. */
export const SEARCHED = {
  receipts: `search_grams(lower(number) || ' ' || lower(id) || ' ' || lower(customer_name) || ' ' || lower(customer_phone) || ' ' || lower(remark) || ' ' || lower(project_name))`,
  customers: `search_grams(lower(name) || ' ' || phone)`,
  serviceTemplates: `search_grams(lower(service_name))`,
  useItems: `search_grams(lower(item))`,
} as const

export async function up(db: Kysely<any>): Promise<void> {
  // every character and every pair of neighbouring characters of a text (GIN keeps each key once); costed as what
  // it is (far dearer than a substring test), so that the planner takes the index rather than working it out row
  // by row
  await sql`create function search_grams(t text) returns text[] language sql immutable strict parallel safe cost 1000 as $$
    select string_to_array(t, null) || array(select substr(t, i, 2) from generate_series(1, char_length(t) - 1) as i)
  $$`.execute(db)
  // New keys wait in GIN's pending list and go into the index many at a time (a third of the cost of one by one);
  // every search reads that unsorted list through, so it is kept short (256 kB, not 4 MB: a tenth of a millisecond
  // to read). The embedded engine has no autovacuum: the save that fills the list moves it into the index.
  const index = (name: string, table: string, expression: string) =>
    sql
      .raw(
        `create index ${name} on ${table} using gin (${expression}) with (fastupdate = on, gin_pending_list_limit = 256)`,
      )
      .execute(db)
  await index('receipts_search', 'receipts', SEARCHED.receipts)
  await index('customers_search', 'customers', SEARCHED.customers)
  await index('service_templates_search', 'service_templates', SEARCHED.serviceTemplates)
  await index('use_items_search', 'use_items', SEARCHED.useItems)
}

export async function down(): Promise<void> {
  throw new Error('not undone')
}
