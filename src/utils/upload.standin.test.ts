// @vitest-environment node
// The app's upload against the stand-in object store, over real HTTP.
import { afterEach, beforeEach, expect, test } from 'vitest'
import { createSession, startTestServer, type TestServer } from '../../server/test/server'
import { upload, type UploadCredentials } from './upload'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

let server: TestServer
let creds: UploadCredentials

beforeEach(async () => {
  // A new server and session for each test keep the expired credentials of one test out of the
  // other.
  server = await startTestServer()
  const { token } = await createSession(server.ctx)
  const res = await fetch(`${server.url}/rest/file/token/get?bucketName=quobel-account-book`, {
    headers: { token: 'Bearer ' + token },
  })
  creds = ((await res.json()) as { data: UploadCredentials }).data
})
afterEach(() => server.close())

test('the stand-in accepts the app’s upload and serves the picture at the address it returns', async () => {
  const address = await upload(new File([PNG], 'IMG_0001.PNG', { type: 'image/png' }), creds)
  // The name is 13 digits of clock time in ms, then 16 hex digits from 8 random bytes, then the
  // extension in lower case although the file was named .PNG.
  expect(address).toMatch(new RegExp(`^${server.url}/obs/receipt/\\d{13}[0-9a-f]{16}\\.png$`))
  const res = await fetch(address + '?imageView2/2/h/84')
  expect(res.status).toBe(200)
  expect(res.headers.get('content-type')).toBe('image/png')
  expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG)
})

test('with expired credentials the store answers 403 and the upload rejects with its message', async () => {
  // Only the stored expiry moves, to 1 ms in the past; the credentials held by the test stay as
  // issued, so the refusal has to come from the store.
  await server.ctx.store.db
    .updateTable('obsCredentials')
    .set({ expiresAt: Date.now() - 1 })
    .where('access', '=', creds.access)
    .execute()
  // The upload rejects with a plain string, not an Error, hence toBe.
  await expect(upload(new File([PNG], 'a.png', { type: 'image/png' }), creds)).rejects.toBe(
    'uploadFile:fail status 403 The provided token has expired.',
  )
})
