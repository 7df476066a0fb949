// A user as the store keeps him.
import type { Selectable } from 'kysely'
import type { UserTable } from '../db/schema'

export type UserRecord = Selectable<UserTable>
