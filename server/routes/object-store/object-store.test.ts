/*
 * Drives the object store over real HTTP: credentials are fetched from the token route, a form is
 * signed with them and posted to the returned domain, and the file is read back. The refusal table
 * starts from a correct form, spoils it in one way and checks the answer. Most tests share the
 * server and session that are made anew before each one; the restart and disk tests build their
 * own servers on a temporary data folder and pass address and token to `credentials`. The last
 * group reads pictures that nobody uploaded.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { buildServer } from '../../app'
import { createSession, startTestServer, type TestServer } from '../../test/server'
import { sign } from '../../obs/policy'
import { DISK_RESERVE_BYTES } from '../../db/disk'

const MB = 1024 * 1024

interface UploadCredentials {
  bucket: string
  securityToken: string
  access: string
  secret: string
  domain: string
}

const encodeText = (text: string) => Buffer.from(text, 'utf8').toString('base64')
const signPolicy = sign
/**
 * The conditions tie a form to one bucket, one security token and one key; the form repeats the
 * token and the key as fields, which must agree with these.
 */
const uploadPolicy = (bucket: string, securityToken: string, key: string, expiration: string) =>
  JSON.stringify({ expiration, conditions: [{ bucket }, { 'x-obs-security-token': securityToken }, { key }] })

/**
 * Also the expected value on read-back, so a store that altered the bytes would fail the
 * comparison.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

let server: TestServer
let token: string

// A new server for every test lets them all upload under the same KEY without meeting a 409 from
// an earlier one.
beforeEach(async () => {
  server = await startTestServer()
  token = (await createSession(server.ctx)).token
})
afterEach(() => server.close())

/**
 * The defaults are evaluated at each call, so they point to the current test's server and token. A
 * lost login also answers HTTP 200, which is why the code in the body is checked and not the
 * status.
 */
async function credentials(base = server.url, bearer = token): Promise<UploadCredentials> {
  const res = await fetch(`${base}/rest/file/token/get?bucketName=quobel-account-book`, {
    headers: { token: 'Bearer ' + bearer },
  })
  const body = (await res.json()) as { code: number; data: UploadCredentials }
  expect(body.code).toBe(0)
  return body.data
}

describe('upload credentials', () => {
  test('are issued to a signed-in user with the bucket address of this server', async () => {
    const c = await credentials()
    expect(c).toEqual({
      bucket: 'quobel-account-book',
      securityToken: expect.any(String),
      access: expect.any(String),
      secret: expect.any(String),
      domain: server.url + '/obs',
    })
  })

  // An empty `who` sends no token header at all. The expected 401 and 400 are codes in the body,
  // not HTTP statuses.
  test.each([
    ['no token', '', 'quobel-account-book', 401],
    ['another bucket', 'signed-in', 'other-bucket', 400],
  ])('%s is refused', async (_, who, bucket, code) => {
    const res = await fetch(`${server.url}/rest/file/token/get?bucketName=${bucket}`, {
      headers: who ? { token: 'Bearer ' + token } : {},
    })
    expect(((await res.json()) as { code: number }).code).toBe(code)
  })
})

describe('the store refuses a form that does not hold', () => {
  // Kept as plain data until `post` builds the real form, so a case can replace or delete a field,
  // or drop the file.
  interface Form {
    fields: Record<string, string>
    file: Blob | null
  }

  /** A correct form for `key`, signed with the issued secret; `expiration` defaults to an hour ahead. */
  function signedForm(
    c: UploadCredentials,
    key: string,
    expiration = new Date(Date.now() + 3600_000).toISOString(),
  ): Form {
    // The signature is taken over the base64 text, not over the JSON, so the policy has to be
    // encoded first.
    const policy = encodeText(uploadPolicy(c.bucket, c.securityToken, key, expiration))
    return {
      fields: {
        'x-obs-security-token': c.securityToken,
        AccessKeyID: c.access,
        key,
        policy,
        signature: signPolicy(policy, c.secret),
      },
      file: new Blob([PNG], { type: 'image/png' }),
    }
  }

  async function post(c: UploadCredentials, form: Form) {
    const body = new FormData()
    for (const [k, v] of Object.entries(form.fields)) body.append(k, v)
    // The file goes last because the route ignores fields that come after it; put first, it would
    // cost the form its key and signature.
    if (form.file) body.append('file', form.file, 'x.png')
    const res = await fetch(c.domain, { method: 'POST', body })
    return { status: res.status, text: await res.text() }
  }

  const KEY = 'receipt/1715907723000abcdef.png'
  // Signs the changed policy with the right secret. The signature then holds, and a refusal must
  // come from what the policy says.
  const resign = (c: UploadCredentials, f: Form, json: string) => {
    f.fields.policy = encodeText(json)
    f.fields.signature = signPolicy(f.fields.policy, c.secret)
  }

  // Each row gives a name, a change to the form or the server's state, the expected status, and a
  // piece of text the answer must contain.
  test.each<[string, (c: UploadCredentials, f: Form) => unknown, number, string]>([
    [
      'a tampered policy (another key, old signature)',
      (c, f) => {
        // Policy and form agree on the new key, which leaves the old signature as the only thing
        // wrong.
        f.fields.policy = encodeText(
          uploadPolicy(c.bucket, c.securityToken, 'receipt/other.png', '2999-01-01T00:00:00.000Z'),
        )
        f.fields.key = 'receipt/other.png'
      },
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a wrong signature',
      (_, f) => (f.fields.signature = signPolicy(f.fields.policy, 'not-the-secret')),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'an expired policy',
      (c, f) => resign(c, f, uploadPolicy(c.bucket, c.securityToken, KEY, new Date(Date.now() - 1000).toISOString())),
      403,
      'Policy expired',
    ],
    [
      'a key other than the policy’s',
      (_, f) => (f.fields.key = 'receipt/1715907723000fffff.png'),
      403,
      'key does not match',
    ],
    [
      'another bucket in the policy',
      (c, f) => resign(c, f, uploadPolicy('other-bucket', c.securityToken, KEY, '2999-01-01T00:00:00.000Z')),
      403,
      'bucket does not match',
    ],
    [
      'a policy without conditions',
      (c, f) => resign(c, f, JSON.stringify({ expiration: '2999-01-01T00:00:00.000Z', conditions: [] })),
      403,
      'AccessDenied',
    ],
    ['another security token', (_, f) => (f.fields['x-obs-security-token'] = 'forged'), 403, 'InvalidToken'],
    ['an unknown access key', (_, f) => (f.fields.AccessKeyID = 'AKNOBODY'), 403, 'InvalidAccessKeyId'],
    [
      'expired credentials',
      (c) =>
        server.ctx.store.db
          .updateTable('obsCredentials')
          .set({ expiresAt: Date.now() - 1 })
          .where('access', '=', c.access)
          .execute(),
      403,
      'ExpiredToken',
    ],
    ['no file', (_, f) => (f.file = null), 400, 'InvalidArgument'],
    ['no signature', (_, f) => delete f.fields.signature, 400, 'InvalidArgument'],
  ])('%s', async (_, spoil, status, text) => {
    const c = await credentials()
    const form = signedForm(c, KEY)
    // Awaited for the expired-credentials case, whose database update must be finished before the
    // form is posted. The other cases change the form at once.
    await spoil(c, form)
    const res = await post(c, form)
    expect(res.status).toBe(status)
    // A substring is enough, so a row may name either the error code or part of the message.
    expect(res.text).toContain(text)
    // A refusal must also leave nothing behind: the key the form was first made for still answers
    // 404.
    expect((await fetch(`${server.url}/receipt/${KEY.slice('receipt/'.length)}`)).status).toBe(404)
  })

  // These forms are signed properly for the very key they carry, so the key alone is at fault: its
  // file type, a climbing path, a place outside receipt/ or a nested folder.
  test.each(['receipt/page.html', 'receipt/pic.svg', 'receipt/../state.png', 'index/logo@3x.png', 'receipt/a/b.png'])(
    'a signed form for the key %s is refused',
    async (key) => {
      const c = await credentials()
      const res = await post(c, signedForm(c, key))
      expect(res.status).toBe(400)
      expect(res.text).toContain('InvalidKey')
    },
  )

  test('a correct form is stored and served back with its type and CORS, whatever size suffix', async () => {
    const c = await credentials()
    expect((await post(c, signedForm(c, KEY))).status).toBe(204)
    const name = KEY.slice('receipt/'.length)
    // Three addresses of one object: under the bucket path, the same with a size suffix, and
    // directly under /receipt/. The suffix is a query, so it plays no part in the key.
    for (const url of [`${c.domain}/${KEY}`, `${c.domain}/${KEY}?imageView2/2/h/84`, `${server.url}/receipt/${name}`]) {
      const res = await fetch(url)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/png')
      expect(res.headers.get('access-control-allow-origin')).toBe('*')
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG)
    }
  })

  test('a stored file survives a restart when the server keeps a data folder', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'rekivo-obs-'))
    try {
      // Both starts share the folder `dir`, which is what carries the file over. Port 0 lets the
      // system pick a free port, so the address has to be read after listening.
      const start = async () => {
        const { app, ctx } = await buildServer({ dataDir: join(dir, 'pg'), staticDir: null, log: () => {} })
        await app.listen({ port: 0, host: '127.0.0.1' })
        return { app, ctx, url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` }
      }
      const first = await start()
      // The session must come from this server's own context; the shared `token` belongs to
      // another server.
      const c = await credentials(first.url, (await createSession(first.ctx)).token)
      expect((await post(c, signedForm(c, KEY))).status).toBe(204)
      // The first server has to let go of the data folder before the second one opens it.
      await first.app.close()
      const second = await start()
      const res = await fetch(`${second.url}/${KEY}`)
      await second.app.close()
      expect(res.status).toBe(200)
      expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG)
    } finally {
      // Runs after a failed expectation too, so no data folder is left in the temporary directory.
      rmSync(dir, { recursive: true, force: true })
    }
  })

  test('an upload is refused when it would leave the disk less than its reserve; a smaller one is taken', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'rekivo-obs-'))
    // the disk keeps 3 MB past the reserve, however much is written (faked)
    const { app, ctx } = await buildServer({
      dataDir: join(dir, 'pg'),
      staticDir: null,
      log: () => {},
      // With 3 MB free above the reserve, a 4 MB file would cut 1 MB into it and is refused, while
      // a 2 MB file leaves 1 MB to spare and is taken.
      freeBytes: () => DISK_RESERVE_BYTES + 3 * MB,
    })
    try {
      await app.listen({ port: 0, host: '127.0.0.1' })
      const c = await credentials(
        `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
        (await createSession(ctx)).token,
      )
      const upload = async (key: string, size: number) => {
        const form = signedForm(c, key)
        // Zeros will do as a picture: the route hands only the form's fields to the verification,
        // not the file's content.
        form.file = new Blob([Buffer.alloc(size)], { type: 'image/png' })
        return (await post(c, form)).status
      }
      expect(await upload('receipt/1715907723000large.png', 4 * MB)).toBe(503)
      expect(await upload('receipt/1715907723000small.png', 2 * MB)).toBe(204)
      // The refused upload must have left no row, not merely answered 503.
      expect((await ctx.store.db.selectFrom('obsObjects').select('key').execute()).map((o) => o.key)).toEqual([
        'receipt/1715907723000small.png',
      ])
    } finally {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  test('a key cannot be written twice', async () => {
    const c = await credentials()
    expect((await post(c, signedForm(c, KEY))).status).toBe(204)
    const again = signedForm(c, KEY)
    // The signature covers the policy and not the file, so this second form is as valid as the
    // first, and only the taken key can cause the 409.
    again.file = new Blob(['other'], { type: 'image/png' })
    expect((await post(c, again)).status).toBe(409)
  })
})

describe('the app’s own pictures', () => {
  test.each([
    'index/vostrelin-1-logo@3x.png',
    'mine/toxuiang@3x.png',
    'bill/tiaozhuantongxunlu@3x.png',
    // the picture base itself: empty states, form-row icons, the default team picture
    'wushouzhiquesheng@3x.png',
    'didian@3x.png',
    'DWQ-tuandui@3x.png',
  ])('receipt/%s is served from the assets with its type', async (name) => {
    // The size suffix is sent here as well, since assets must ignore it just as uploads do.
    const res = await fetch(`${server.url}/receipt/${name}?imageView2/2/h/84`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
  })

  // The slashes in `..%2F..%2F` are encoded because plain `../` steps would be folded away before
  // the request is sent and never reach the receipt route.
  test.each([
    '/receipt/index/nothing.png',
    '/receipt/..%2F..%2Fpackage.json',
    '/receipt/%2E%2E/routes/index.ts',
    '/receipt/index/.hidden',
  ])('%s is not found', async (path) => {
    expect((await fetch(server.url + path)).status).toBe(404)
  })
})
