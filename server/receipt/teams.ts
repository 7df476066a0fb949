// What the receipt paths read of the team tables (kept by the team routes):
// state.teams[teamId] = { id, userId: captain's user id, members?: [{ userId, state? , leftAt? }] }.
// A member whose `state` is null or who has `leftAt` has left.

interface TeamLike {
  userId?: unknown
  members?: unknown
}

function teamOf(state: Record<string, any>, teamId: string | null | undefined): TeamLike | null {
  if (!teamId) return null
  const teams = state.teams
  if (!teams || typeof teams !== 'object' || !Object.hasOwn(teams, teamId)) return null
  const team = teams[teamId]
  return team && typeof team === 'object' ? (team as TeamLike) : null
}

/** The captain of a team, or null when the team is unknown. */
export function teamCaptainId(state: Record<string, any>, teamId: string | null | undefined): string | null {
  const team = teamOf(state, teamId)
  return team && typeof team.userId === 'string' ? team.userId : null
}

export function isTeamCaptain(state: Record<string, any>, teamId: string | null | undefined, userId: string): boolean {
  const team = teamOf(state, teamId)
  return !!team && team.userId === userId
}

export function isTeamMember(state: Record<string, any>, teamId: string | null | undefined, userId: string): boolean {
  const team = teamOf(state, teamId)
  if (!team) return false
  if (team.userId === userId) return true
  if (!Array.isArray(team.members)) return false
  return team.members.some(
    (m) => m && typeof m === 'object' && m.userId === userId && m.state !== null && m.leftAt == null,
  )
}
