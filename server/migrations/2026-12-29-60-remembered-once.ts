// What the pickers remember is kept once: a charge per name and unit of each user, a value per field and text, a
// customer per name and phone: a key that saves arriving together meet. Entries that such saves doubled before
// are merged into the newest first, which stays a favourite when any of them was; receipts that named another
// of them name the one kept.
import { sql, type Kysely } from 'kysely'

const kept = [
  { table: 'service_templates', key: ['owner_id', 'service_name', 'unit'], time: 'used_at', favourite: 'collect_flag' },
  { table: 'use_items', key: ['owner_id', 'field_key', 'item'], time: 'used_at', favourite: 'like_flag' },
  {
    table: 'customers',
    key: ['owner_id', 'name', 'phone'],
    time: 'updated_at',
    favourite: 'collection',
    namedBy: 'receipts.customer_id',
  },
]

export async function up(db: Kysely<any>): Promise<void> {
  for (const { table, key, time, favourite, namedBy } of kept) {
    const same = key.map((c) => `o.${c} = t.${c}`).join(' and ')
    const newer = `(o.${time} > t.${time} or (o.${time} = t.${time} and o.id > t.id))`
    const run = (statement: string) => sql.raw(statement).execute(db)
    await run(
      `update ${table} t set ${favourite} = true where not t.${favourite}
        and exists (select 1 from ${table} o where ${same} and o.${favourite})
        and not exists (select 1 from ${table} o where ${same} and ${newer})`,
    )
    if (namedBy) {
      const [refTable, refColumn] = namedBy.split('.')
      await run(
        `update ${refTable} r set ${refColumn} = (select o.id from ${table} o where ${same} order by o.${time} desc, o.id desc limit 1)
          from ${table} t where r.${refColumn} = t.id and exists (select 1 from ${table} o where ${same} and ${newer})`,
      )
    }
    await run(`delete from ${table} t where exists (select 1 from ${table} o where ${same} and ${newer})`)
    await run(`create unique index ${table}_once on ${table} (${key.join(', ')})`)
  }
}

export async function down(): Promise<void> {
  throw new Error('not undone')
}
