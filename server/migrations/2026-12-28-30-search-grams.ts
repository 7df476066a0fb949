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
  // every character and every pair of neighbouring characters of a text, once each; costed as what it is (far
  // dearer than a substring test), so that the planner takes the index rather than working it out row by row
  await sql`create function search_grams(t text) returns text[] language sql immutable strict parallel safe cost 1000 as $$
    select coalesce(array_agg(distinct g), '{}') from (
      select substr(t, i, 1) as g from generate_series(1, char_length(t)) as i
      union all
      select substr(t, i, 2) from generate_series(1, char_length(t) - 1) as i
    ) as grams
  $$`.execute(db)
  await sql.raw(`create index receipts_search on receipts using gin (${SEARCHED.receipts})`).execute(db)
  await sql.raw(`create index customers_search on customers using gin (${SEARCHED.customers})`).execute(db)
  await sql.raw(`create index service_templates_search on service_templates using gin (${SEARCHED.serviceTemplates})`).execute(db)
  await sql.raw(`create index use_items_search on use_items using gin (${SEARCHED.useItems})`).execute(db)
}

export async function down(): Promise<void> {
  throw new Error('not undone')
}
