import type { TeamMember } from '@/api/team'

/** What the manager slot shows until the first member list arrives. */
export type SlotMember = Partial<TeamMember> & { role?: string; image?: string }

export const placeholderMember = (): SlotMember => ({ name: 'd', role: '0', image: '' })
