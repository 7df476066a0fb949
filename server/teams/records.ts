// A team and its member rows as the store keeps them.
import type { Selectable } from 'kysely'
import type { TeamMemberTable, TeamTable } from '../db/schema'

export type TeamRow = Selectable<TeamTable>
export type MemberRow = Selectable<TeamMemberTable>
export type TeamWithMembers = TeamRow & { members: MemberRow[] }
