// Test-only: one team, its captain and members, and the user records of each, shared by the tests of the
// team, seal and header pages (and the pickers that list members).
import type { Team, TeamMember } from '@/api/team'

/** A member entry as the server lists it; a patch changes what a test needs. */
export const member = (userId: string, patch: Partial<TeamMember> = {}): TeamMember => ({
  userId,
  id: 'e-' + userId,
  name: '成员' + userId,
  avatar: '',
  mobile: '1380000' + userId.padStart(4, '0'),
  managerFlag: false,
  state: true,
  ...patch,
})

export const team: Team = { id: 'T1', userId: 'c', name: '甲队', avatar: '', mobile: '13800000000', maxMember: 5 }

/** The captain and two members, in the order the server lists them. */
export const captain = member('c', { name: '队长', managerFlag: true })
export const members: readonly TeamMember[] = [captain, member('2'), member('3')]

/** The signed-in user records of the captain and of a member of the team. */
export const asCaptain = { id: 'c', isCaptain: true, currentTeamId: 'T1' }
export const asMember = (id: string) => ({ id, isCaptain: false, currentTeamId: 'T1' })
