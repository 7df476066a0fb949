// What the header and seal routes share: who keeps a kind of record for a user, the kinds of seal, an optional id.
import type { FastifyRequest } from 'fastify'
import type { Store } from '../../db/store'
import type { UserRecord } from '../../wire/shapes'
import { teamOwnerId } from '../../teams/teams'
import type { MadeKind } from '../../seal/pictures'
import { Id, Type } from '../../wire/schemas'
import { text } from '../../wire/http'

export type SealKind = MadeKind | 'LOGO'

export const KIND_DESC: Record<SealKind, string> = {
  ELECTRON: '电子水印',
  OFFICIAL: '公章',
  PERSON: '私章',
  LOGO: '商标',
}
export const isKind = (v: unknown): v is SealKind => typeof v === 'string' && Object.hasOwn(KIND_DESC, v)

/** Who keeps the records of a kind for the user: personal seals are his own, the rest his team captain's. */
export const ownerFor = async (store: Store, user: UserRecord, kind: SealKind | 'SHOP') =>
  kind === 'PERSON' ? user.id : teamOwnerId(store, user)

export const byAge = <T extends { createdAt: number }>(rows: T[]) => [...rows].sort((a, b) => a.createdAt - b.createdAt)

/** An id the app may send as a text, a number or null (null makes a new record). */
export const idField = (label: string) => Type.Optional(Type.Union([Id(label), Type.Null()], { label }))

/** The record id of a path's `:id`. */
export const pathId = (req: FastifyRequest): string => text((req.params as { id?: unknown }).id).trim()
