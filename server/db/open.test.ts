// The busy paths' written-out statements on a PostgreSQL server: kept prepared on each connection, past the limit
// run as plain ones, with the same answers either way.
import { afterAll, beforeAll, expect, test } from 'vitest'
import { startTestServer, type TestServer } from '../test/server'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

test('statements answer alike whether prepared, run again by name, or past the number kept prepared', async () => {
  const { store } = server.ctx
  const texts = Array.from({ length: 300 }, (_, i) => `select $1::int + ${i} as n, $2::text as s`)
  for (let round = 0; round < 2; round++) {
    const answers = await Promise.all(
      texts.map((text, i) => store.rows<{ n: number; s: string }>(text, [i, `第${round}遍`])),
    )
    expect(answers).toEqual(texts.map((_, i) => [{ n: 2 * i, s: `第${round}遍` }]))
  }
})
