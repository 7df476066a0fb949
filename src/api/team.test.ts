/*
 * One table of cases calls the team client and compares the request that goes out with the
 * expected method, full address and body. The replies play no part; what counts is the form in
 * which ids and data are sent.
 */
import { describe, expect, test } from 'vitest'
import { recordRequests } from '@/test-utils/request-recorder'
import { deleteTeamMember, getCurrentTeamMember, getTeam, saveMyTeam } from './team'

const { last } = recordRequests()

describe('the team client', () => {
  test.each([
    [
      'getCurrentTeamMember sends no paging',
      () => (getCurrentTeamMember as (...a: unknown[]) => Promise<unknown>)({ current: 2, size: 10 }),
      { method: 'GET', url: 'http://rekivo.test/rest/team/member', data: undefined },
    ],
    [
      'deleteTeamMember puts the user id in the query of a DELETE with no body',
      () => deleteTeamMember('u 1'),
      { method: 'DELETE', url: 'http://rekivo.test/rest/team/member?memberUserId=u%201', data: undefined },
    ],
    [
      'saveMyTeam sends only the name',
      () => saveMyTeam({ name: '王记' }),
      { method: 'POST', url: 'http://rekivo.test/rest/team', data: { name: '王记' } },
    ],
    [
      'getTeam keeps an id inside its path segment',
      () => getTeam('a/../b'),
      { method: 'GET', url: 'http://rekivo.test/rest/team/a%2F..%2Fb', data: undefined },
    ],
  ])('%s', async (_, call, expected) => {
    // Awaited first, because last() is read straight after and must find this row's request.
    await call()
    // In the getTeam row the slashes of a/../b become %2F, so the dots stay text inside one
    // segment.
    expect(last()).toEqual(expected)
  })
})
