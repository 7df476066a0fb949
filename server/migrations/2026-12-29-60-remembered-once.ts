// A remembered charge is one per name and unit of each user, a remembered value one per field and text: a key
// that saves arriving together meet. Entries that such saves doubled before are merged into the newest first,
// which stays a favourite when any of them was.
import { sql, type Kysely } from 'kysely'

const kept = [
  { table: 'service_templates', key: ['owner_id', 'service_name', 'unit'], favourite: 'collect_flag' },
  { table: 'use_items', key: ['owner_id', 'field_key', 'item'], favourite: 'like_flag' },
]

export async function up(db: Kysely<any>): Promise<void> {
  for (const { table, key, favourite } of kept) {
    const same = key.map((c) => `o.${c} = t.${c}`).join(' and ')
    const newer = `(o.used_at > t.used_at or (o.used_at = t.used_at and o.id > t.id))`
    await sql
      .raw(
        `update ${table} t set ${favourite} = true where not t.${favourite}
          and exists (select 1 from ${table} o where ${same} and o.${favourite})
          and not exists (select 1 from ${table} o where ${same} and ${newer})`,
      )
      .execute(db)
    await sql.raw(`delete from ${table} t where exists (select 1 from ${table} o where ${same} and ${newer})`).execute(db)
    await sql.raw(`create unique index ${table}_once on ${table} (${key.join(', ')})`).execute(db)
  }
}

export async function down(): Promise<void> {
  throw new Error('not undone')
}
