// One-time import of the former JSON state file into an empty database; the file is renamed afterwards so
// that it is read once and kept for a person to look at.
import { existsSync, readFileSync, renameSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { sql } from 'kysely'
import type { StoredReceipt } from '../wire/shapes'
import type { Store } from './store'
import { receiptRow } from '../receipt/rows'
import { rebuildReceiptSums } from '../receipt/totals'

type Rows = Record<string, any>

const values = (table: unknown): Rows[] =>
  Array.isArray(table) ? table : table && typeof table === 'object' ? Object.values(table as Rows) : []
const str = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback)
const num = (v: unknown, fallback = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback)
const bool = (v: unknown): boolean => v === true

export async function importStateFile(store: Store, file: string, log: (line: string) => void): Promise<boolean> {
  if (!existsSync(file)) return false
  const { rows } = await sql<{ n: number }>`select count(*)::int as n from users`.execute(store.db)
  if (rows[0].n > 0) {
    log(`database: ${file} is not imported, the database has users already`)
    return false
  }
  let state: Rows
  try {
    state = JSON.parse(readFileSync(file, 'utf8'))
    if (!state || typeof state !== 'object' || Array.isArray(state)) throw new Error('not a JSON object')
  } catch (err) {
    log(`database: ${file} could not be read (${(err as Error).message}); nothing imported`)
    return false
  }
  const counts = await store.transaction(async (s) => {
    // uploads were kept as files in objects/ beside the state file
    const imported = await importState(s, state, join(dirname(file), 'objects'))
    await rebuildReceiptSums(s)
    return imported
  })
  const aside = `${file}.imported-${Date.now()}`
  renameSync(file, aside)
  log(`database: imported ${Object.entries(counts).map(([k, n]) => `${n} ${k}`).join(', ')} from ${file} (kept as ${aside})`)
  return true
}

/** Writes every known table of a state object; unknown or broken entries are skipped. */
export async function importState(store: Store, state: Rows, objectsDir?: string): Promise<Record<string, number>> {
  const counts: Record<string, number> = {}
  const at: Importing = { db: store.db, now: store.now(), objectsDir }
  for (const table of TABLES) {
    let n = 0
    for (const item of table.items(state)) {
      if (!item || typeof item !== 'object') continue
      if ((await table.insert(at, item)) !== undefined) n++
    }
    counts[table.name] = n
  }
  await importTypeChoices(at, state)
  return counts
}

interface Importing {
  db: Store['db']
  now: number
  /** where uploads were kept as files */
  objectsDir?: string
}

/** A table of the state file: its entries, and the insert of one (undefined: skipped). */
interface StateTable {
  name: string
  items(state: Rows): Rows[]
  insert(at: Importing, item: Rows): Promise<unknown> | undefined
}

// sessions go on: every imported token pair is a family of its own
const tokens = (table: unknown) =>
  Object.entries((table ?? {}) as Rows)
    .filter(([, e]) => e && str(e.userId))
    .map(([token, e]) => ({ token, ...e }))

const owned = <K extends 'customers' | 'remarkTemplates' | 'offerClassifications'>(name: K) => name

// receipts come before the customers: a customer kept once for two entries renames the receipts of the second
const TABLES: StateTable[] = [
  { name: 'users', items: (state) => values(state.users), insert: insertUser },
  {
    name: 'access tokens',
    items: (state) => tokens(state.accessTokens),
    insert: ({ db, now }, t) =>
      db
        .insertInto('accessTokens')
        .values({ token: t.token, userId: t.userId, family: 'imported-' + t.token, issuedAt: num(t.issuedAt, now) })
        .onConflict((oc) => oc.doNothing())
        .execute(),
  },
  {
    name: 'refresh tokens',
    items: (state) => tokens(state.refreshTokens),
    insert: ({ db, now }, t) =>
      db
        .insertInto('refreshTokens')
        .values({ token: t.token, userId: t.userId, family: 'imported-' + t.token, issuedAt: num(t.issuedAt, now), usedAt: null })
        .onConflict((oc) => oc.doNothing())
        .execute(),
  },
  { name: 'receipts', items: (state) => values(state.receipts), insert: insertReceipt },
  { name: 'customers', items: (state) => values(state.customers), insert: insertCustomer },
  {
    name: 'remembered charges',
    items: (state) => values(state.serviceTemplates),
    insert: ({ db, now }, t) =>
      db
        .insertInto('serviceTemplates')
        .values({
          id: str(t.id),
          ownerId: str(t.ownerId),
          serviceName: str(t.serviceName),
          unit: str(t.unit),
          unitPrice: JSON.stringify(typeof t.unitPrice === 'number' ? t.unitPrice : str(t.unitPrice)),
          collectFlag: bool(t.collectFlag),
          usedAt: num(t.usedAt, now),
        })
        .onConflict((oc) => oc.doNothing())
        .execute(),
  },
  {
    name: 'remembered values',
    items: (state) => values(state.useItems),
    insert: ({ db, now }, u) =>
      db
        .insertInto('useItems')
        .values({
          id: str(u.id),
          ownerId: str(u.ownerId),
          fieldKey: str(u.fieldKey),
          item: str(u.item),
          likeFlag: bool(u.likeFlag),
          usedAt: num(u.usedAt, now),
        })
        .onConflict((oc) => oc.doNothing())
        .execute(),
  },
  {
    name: 'remark templates',
    items: (state) => values(state.remarkTemplates),
    insert: ({ db, now }, r) =>
      db
        .insertInto(owned('remarkTemplates'))
        .values({
          id: str(r.id),
          ownerId: str(r.ownerId),
          remark: str(r.remark),
          sortValue: Math.floor(num(r.sortValue)),
          repairType: str(r.repairType),
          createdAt: num(r.createdAt, now),
        })
        .onConflict((oc) => oc.doNothing())
        .execute(),
  },
  {
    name: 'headers',
    items: (state) => values(state.shops),
    insert: ({ db, now }, h) =>
      db
        .insertInto('shops')
        .values({
          id: str(h.id),
          ownerId: str(h.ownerId),
          name: str(h.name),
          address: str(h.address),
          phone: str(h.phone),
          lister: str(h.lister),
          isDefault: bool(h.isDefault),
          createdAt: num(h.createdAt, now),
        })
        .onConflict((oc) => oc.doNothing())
        .execute(),
  },
  {
    name: 'payees',
    items: (state) => Object.entries((state.listers ?? {}) as Rows).map(([userId, lister]) => ({ userId, lister })),
    insert: ({ db }, l) =>
      db
        .insertInto('listers')
        .values({ userId: l.userId, lister: str(l.lister) })
        .onConflict((oc) => oc.doNothing())
        .execute(),
  },
  {
    name: 'seals',
    items: (state) => values(state.seals),
    insert: ({ db, now }, s) =>
      db
        .insertInto('seals')
        .values({
          id: str(s.id),
          ownerId: str(s.ownerId ?? s.userId),
          type: str(typeof s.type === 'object' && s.type ? s.type.code : s.type),
          sealImg: str(s.sealImg),
          name: str(s.name),
          isDefault: bool(s.isDefault),
          createdAt: num(s.createdAt, now),
        })
        .onConflict((oc) => oc.doNothing())
        .execute(),
  },
  {
    name: 'made seals',
    items: (state) => values(state.madeSeals),
    insert: ({ db, now }, m) =>
      db
        .insertInto('madeSeals')
        .values({
          id: str(m.id),
          userId: str(m.userId),
          kind: str(m.kind),
          text: str(m.text),
          createdAt: num(m.createdAt, now),
          saved: bool(m.saved),
        })
        .onConflict((oc) => oc.doNothing())
        .execute(),
  },
  { name: 'teams', items: (state) => values(state.teams), insert: insertTeam },
  {
    name: 'offer classifications',
    items: (state) => values(state.offerClassifications),
    insert: ({ db, now }, c) =>
      db
        .insertInto(owned('offerClassifications'))
        .values({ id: str(c.id), ownerId: str(c.ownerId), name: str(c.name), createdAt: num(c.createdAt, now) })
        .onConflict((oc) => oc.doNothing())
        .execute(),
  },
  // the object store's files: their bytes from the folder, where one is still there
  {
    name: 'uploaded files',
    items: (state) => Object.entries(((state.obs ?? {}) as Rows).objects ?? {}).map(([key, o]) => ({ key, ...(o as Rows) })),
    insert: insertObject,
  },
]

function insertUser({ db, now }: Importing, u: Rows) {
  if (!str(u.id)) return undefined
  return db
    .insertInto('users')
    .values({
      id: u.id,
      mobile: str(u.mobile),
      nickname: str(u.nickname),
      avatar: str(u.avatar),
      isCaptain: u.isCaptain !== false,
      currentTeamId: str(u.currentTeamId) || null,
      teamMaxMember: Math.max(1, Math.floor(num(u.teamMaxMember, 1))),
      currentTeamMaxMember: Math.max(1, Math.floor(num(u.currentTeamMaxMember, 1))),
      openId: str(u.openId) || null,
      unionId: str(u.unionId) || null,
      invitedBy: str(u.invitedBy) || null,
      createdAt: num(u.createdAt, now),
    })
    .onConflict((oc) => oc.doNothing())
    .execute()
}

function insertReceipt({ db }: Importing, r: Rows) {
  if (!str(r.id) || !r.fields || typeof r.fields !== 'object') return undefined
  return db
    .insertInto('receipts')
    .values(
      receiptRow({
        ...(r as StoredReceipt),
        copyId: str(r.copyId),
        createName: str(r.createName),
        teamId: str(r.teamId) || null,
        customerId: str(r.customerId) || null,
        deleteTime: str(r.deleteTime),
        deletedAt: num(r.deletedAt),
        deletedBy: str(r.deletedBy),
        customerSign: str(r.customerSign),
        histories: Array.isArray(r.histories) ? r.histories : [],
        fields: { ...r.fields, extend: r.fields.extend ?? {}, faultRecord: r.fields.faultRecord ?? {} },
      }),
    )
    .onConflict((oc) => oc.doNothing())
    .execute()
}

async function insertCustomer({ db, now }: Importing, c: Rows) {
  const entry = {
    id: str(c.id),
    ownerId: str(c.ownerId),
    name: str(c.name),
    phone: str(c.phone),
    address: str(c.address),
    collection: bool(c.collection),
    updatedAt: num(c.updatedAt, now),
  }
  const added = await db.insertInto(owned('customers')).values(entry).onConflict((oc) => oc.doNothing()).executeTakeFirst()
  // the book keeps one entry per name and phone: the receipts of a second one name the first
  if (!added.numInsertedOrUpdatedRows) {
    await sql`update receipts set customer_id = c.id from customers c
      where receipts.customer_id = ${entry.id} and c.owner_id = ${entry.ownerId} and c.name = ${entry.name} and c.phone = ${entry.phone} and c.id <> ${entry.id}`.execute(db)
  }
  return added
}

async function insertTeam({ db, now }: Importing, t: Rows) {
  if (!str(t.id) || !str(t.userId)) return undefined
  const made = await db
    .insertInto('teams')
    .values({ id: t.id, userId: t.userId, name: str(t.name), avatar: str(t.avatar), createdAt: num(t.createdAt, now) })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst()
  if (!made.numInsertedOrUpdatedRows) return undefined
  for (const m of Array.isArray(t.members) ? t.members : []) {
    if (!m || !str(m.userId)) continue
    await db
      .insertInto('teamMembers')
      .values({
        id: str(m.id) || `${t.id}-${m.userId}`,
        teamId: t.id,
        userId: m.userId,
        name: str(m.name),
        avatar: str(m.avatar),
        mobile: str(m.mobile),
        managerFlag: bool(m.managerFlag),
        active: m.state === true && m.leftAt == null,
        joinedAt: num(m.joinedAt, now),
        leftAt: typeof m.leftAt === 'number' ? m.leftAt : null,
      })
      .onConflict((oc) => oc.doNothing())
      .execute()
  }
  return true
}

function insertObject({ db, now, objectsDir }: Importing, o: Rows) {
  // keys were checked when uploaded ("receipt/" + one safe name); the file name is the key without slashes
  const path = objectsDir && /^receipt\/[A-Za-z0-9._-]+$/.test(o.key) ? join(objectsDir, o.key.replace(/\//g, '__')) : ''
  if (!path || !existsSync(path)) return undefined
  const bytes = readFileSync(path)
  return db
    .insertInto('obsObjects')
    .values({ key: o.key, contentType: str(o.contentType, 'application/octet-stream'), size: bytes.length, uploadedAt: num(o.uploadedAt, now), userId: str(o.userId), bytes })
    .onConflict((oc) => oc.doNothing())
    .execute()
}

/** The receipt types each user starred, viewed and keeps as common ones. */
async function importTypeChoices({ db, now }: Importing, state: Rows) {
  for (const [userId, ids] of Object.entries((state.typeFavourites ?? {}) as Rows)) {
    let at = now
    for (const typeId of Array.isArray(ids) ? ids : []) {
      await db
        .insertInto('typeFavourites')
        .values({ userId, typeId: String(typeId), starredAt: at++ })
        .onConflict((oc) => oc.doNothing())
        .execute()
    }
  }
  for (const [userId, seen] of Object.entries((state.typeViews ?? {}) as Rows)) {
    for (const [typeId, v] of Object.entries((seen ?? {}) as Rows)) {
      await db
        .insertInto('typeViews')
        .values({ userId, typeId, count: Math.floor(num(v?.count)), lastAt: num(v?.lastAt, now) })
        .onConflict((oc) => oc.doNothing())
        .execute()
    }
  }
  for (const [userId, ids] of Object.entries((state.commonTypes ?? {}) as Rows)) {
    if (!Array.isArray(ids)) continue
    await db
      .insertInto('commonTypes')
      .values({ userId, typeIds: JSON.stringify(ids.map(String)) })
      .onConflict((oc) => oc.doNothing())
      .execute()
  }
}
