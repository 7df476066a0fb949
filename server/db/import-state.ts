// One-time import of the former JSON state file into an empty database; the file is renamed afterwards so
// that it is read once and kept for a person to look at.
import { existsSync, readFileSync, renameSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { sql } from 'kysely'
import type { StoredReceipt } from '../receipt/stored'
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
  log(
    `database: imported ${Object.entries(counts)
      .map(([k, n]) => `${n} ${k}`)
      .join(', ')} from ${file} (kept as ${aside})`,
  )
  return true
}

/** Writes every known table of a state object; unknown or broken entries are skipped. */
export async function importState(store: Store, state: Rows, objectsDir?: string): Promise<Record<string, number>> {
  const counts: Record<string, number> = {}
  const put: Put = async (name, items, insert) => {
    let n = 0
    for (const item of items) {
      if (!item || typeof item !== 'object') continue
      if ((await insert(item)) !== undefined) n++
    }
    counts[name] = n
  }
  const run: ImportRun = { put, db: store.db, state, now: store.now(), objectsDir }
  await importAccounts(run)
  await importReceipts(run)
  await importBooks(run)
  await importHeadersAndSeals(run)
  await importTeams(run)
  await importFilesAndTypes(run)
  return counts
}

/** Imports the entries of one table; `insert` answers undefined for an entry it skips. */
type Put = <T>(name: string, items: Rows[], insert: (item: Rows) => Promise<T> | undefined) => Promise<void>

interface ImportRun {
  put: Put
  db: Store['db']
  state: Rows
  now: number
  objectsDir?: string
}

const owned = <K extends 'customers' | 'remarkTemplates' | 'offerClassifications'>(name: K) => name

/** The users and their sign-ins. */
async function importAccounts({ put, db, state, now }: ImportRun): Promise<void> {
  await put('users', values(state.users), (u) =>
    !str(u.id)
      ? undefined
      : db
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
          .execute(),
  )
  // sessions go on: every imported token pair is a family of its own
  const tokens = (table: unknown) => Object.entries((table ?? {}) as Rows).filter(([, e]) => e && str(e.userId))
  await put(
    'access tokens',
    tokens(state.accessTokens).map(([token, e]) => ({ token, ...e })),
    (t) =>
      db
        .insertInto('accessTokens')
        .values({ token: t.token, userId: t.userId, family: 'imported-' + t.token, issuedAt: num(t.issuedAt, now) })
        .onConflict((oc) => oc.doNothing())
        .execute(),
  )
  await put(
    'refresh tokens',
    tokens(state.refreshTokens).map(([token, e]) => ({ token, ...e })),
    (t) =>
      db
        .insertInto('refreshTokens')
        .values({
          token: t.token,
          userId: t.userId,
          family: 'imported-' + t.token,
          issuedAt: num(t.issuedAt, now),
          usedAt: null,
        })
        .onConflict((oc) => oc.doNothing())
        .execute(),
  )
}

/** The receipts. */
async function importReceipts({ put, db, state, now }: ImportRun): Promise<void> {
  await put('receipts', values(state.receipts), (r) =>
    !str(r.id) || !r.fields || typeof r.fields !== 'object'
      ? undefined
      : db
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
          .execute(),
  )
}

/** The customer book, the remembered charges and values, the remark templates. */
async function importBooks({ put, db, state, now }: ImportRun): Promise<void> {
  await put('customers', values(state.customers), async (c) => {
    const entry = {
      id: str(c.id),
      ownerId: str(c.ownerId),
      name: str(c.name),
      phone: str(c.phone),
      address: str(c.address),
      collection: bool(c.collection),
      updatedAt: num(c.updatedAt, now),
    }
    const added = await db
      .insertInto(owned('customers'))
      .values(entry)
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst()
    // the book keeps one entry per name and phone: the receipts of a second one name the first
    if (!added.numInsertedOrUpdatedRows) {
      await sql`update receipts set customer_id = c.id from customers c
        where receipts.customer_id = ${entry.id} and c.owner_id = ${entry.ownerId} and c.name = ${entry.name} and c.phone = ${entry.phone} and c.id <> ${entry.id}`.execute(
        db,
      )
    }
    return added
  })
  await put('remembered charges', values(state.serviceTemplates), (t) =>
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
  )
  await put('remembered values', values(state.useItems), (u) =>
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
  )
  await put('remark templates', values(state.remarkTemplates), (r) =>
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
  )
}

/** The headers, payees and seals. */
async function importHeadersAndSeals({ put, db, state, now }: ImportRun): Promise<void> {
  await put('headers', values(state.shops), (h) =>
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
  )
  await put(
    'payees',
    Object.entries((state.listers ?? {}) as Rows).map(([userId, lister]) => ({ userId, lister })),
    (l) =>
      db
        .insertInto('listers')
        .values({ userId: l.userId, lister: str(l.lister) })
        .onConflict((oc) => oc.doNothing())
        .execute(),
  )
  await put('seals', values(state.seals), (s) =>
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
  )
  await put('made seals', values(state.madeSeals), (m) =>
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
  )
}

/** The teams with their members, and the offer classifications. */
async function importTeams({ put, db, state, now }: ImportRun): Promise<void> {
  await put('teams', values(state.teams), async (t) => {
    if (!str(t.id) || !str(t.userId)) return undefined
    const made = await db
      .insertInto('teams')
      .values({
        id: t.id,
        userId: t.userId,
        name: str(t.name),
        avatar: str(t.avatar),
        createdAt: num(t.createdAt, now),
      })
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
  })
  await put('offer classifications', values(state.offerClassifications), (c) =>
    db
      .insertInto(owned('offerClassifications'))
      .values({ id: str(c.id), ownerId: str(c.ownerId), name: str(c.name), createdAt: num(c.createdAt, now) })
      .onConflict((oc) => oc.doNothing())
      .execute(),
  )
}

/** The object store's files and each user's chosen receipt types. */
async function importFilesAndTypes({ put, db, state, now, objectsDir }: ImportRun): Promise<void> {
  // the object store's files: their bytes from the folder, where one is still there
  const objects = Object.entries(((state.obs ?? {}) as Rows).objects ?? {}) as [string, Rows][]
  await put(
    'uploaded files',
    objects.map(([key, o]) => ({ key, ...o })),
    (o) => {
      // keys were checked when uploaded ("receipt/" + one safe name); the file name is the key without slashes
      const path =
        objectsDir && /^receipt\/[A-Za-z0-9._-]+$/.test(o.key) ? join(objectsDir, o.key.replace(/\//g, '__')) : ''
      if (!path || !existsSync(path)) return undefined
      const bytes = readFileSync(path)
      return db
        .insertInto('obsObjects')
        .values({
          key: o.key,
          contentType: str(o.contentType, 'application/octet-stream'),
          size: bytes.length,
          uploadedAt: num(o.uploadedAt, now),
          userId: str(o.userId),
          bytes,
        })
        .onConflict((oc) => oc.doNothing())
        .execute()
    },
  )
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
