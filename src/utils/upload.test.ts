/*
 * Checks the upload against a fake transport: each request is recorded in `sent`, and `answer`
 * decides the reply, so a test changes the outcome by replacing `answer` before it uploads. The
 * clock stands still at NOW, which makes expiry times and the time part of object names exact. The
 * cases follow an upload from signing and naming through refusals before sending to the handling
 * of the reply, and end with several files at once.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { setClock } from '@/platform/clock'
import { createTempFile } from '@/platform/files'
import { setUploader, type UploadReply, type UploadRequest } from '@/platform/upload'
import { uploadPolicyTtlMs } from '@/config'
import { decodeText, encodeText } from './base64'
import { signPolicy, upload, uploadPolicy, uploads, type UploadCredentials } from './upload'
import { swap } from '@/test-utils/swap'

const creds: UploadCredentials = {
  bucket: 'quobel-account-book',
  securityToken: 'sec-token',
  access: 'AK123',
  secret: 'SK456',
  domain: 'https://bucket.obs.example.com',
}

/**
 * Months count from 0 here, so 4 is May.
 */
const NOW = Date.UTC(2024, 4, 17, 1, 2, 3)
let sent: UploadRequest[]
let answer: (req: UploadRequest) => Promise<UploadReply>

beforeEach(() => {
  sent = []
  // Set again for each test, because some tests replace it with failing or delayed replies.
  answer = async () => ({ statusCode: 204, data: '' })
  swap(setUploader, {
    upload: (req) => {
      sent.push(req)
      return answer(req)
    },
  })
  swap(setClock, { now: () => NOW, setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: () => {} })
})

const png = (name = 'photo.png') => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' })

describe('the signature', () => {
  test('is HMAC-SHA1 in Base64 (RFC 2202 vector)', () => {
    expect(signPolicy('what do ya want for nothing?', 'Jefe')).toBe('7/zfauXrL6LSdBbV8YTfnCWafHk=')
  })

  test('is made over the Base64 policy with the secret, and the policy holds expiry, bucket, token, key in order', async () => {
    const address = await upload(png(), creds)
    const fields = Object.fromEntries(sent[0].fields)
    expect(sent[0].fields.map(([k]) => k)).toEqual([
      'x-obs-security-token',
      'AccessKeyID',
      'key',
      'policy',
      'signature',
    ])
    // Compared as text and not as parsed JSON, so a change in the order of the properties or in
    // spacing fails here too.
    expect(decodeText(fields.policy)).toBe(
      `{"expiration":"${new Date(NOW + uploadPolicyTtlMs).toISOString()}","conditions":[` +
        `{"bucket":"quobel-account-book"},{"x-obs-security-token":"sec-token"},{"key":"${fields.key}"}]}`,
    )
    // The signed text is the Base64 form that is sent, not the JSON inside it.
    expect(fields.signature).toBe(signPolicy(fields.policy, 'SK456'))
    expect(fields['x-obs-security-token']).toBe('sec-token')
    expect(fields.AccessKeyID).toBe('AK123')
    expect(sent[0].url).toBe('https://bucket.obs.example.com')
    expect(sent[0].fileField).toBe('file')
    expect(address).toBe('https://bucket.obs.example.com/' + fields.key)
  })

  test('a policy with Chinese text encodes as UTF-8', () => {
    expect(decodeText(encodeText(uploadPolicy('b', '令牌', 'receipt/x.png', 'e')))).toContain('"令牌"')
  })
})

describe('object names', () => {
  test.each([
    ['a.b.JPG', 'image/jpeg', '.jpg'],
    ['x=y=z.png', 'image/png', '.png'],
    ['photo', 'image/webp', '.webp'],
    ['image.bin', 'image/png', '.png'],
  ])('%s (%s) is stored under a fresh name ending in %s', async (name, type, ext) => {
    const address = await upload(new File(['x'], name, { type }), creds)
    const key = Object.fromEntries(sent[0].fields).key
    // The doubled backslash escapes the dot that begins `ext`, giving \.jpg for the first row.
    // That row also shows the extension lowered, and "image.bin" shows the media type deciding
    // when the name's extension is not on the list.
    expect(key).toMatch(new RegExp(`^receipt/${NOW}[0-9a-f]{16}\\${ext}$`))
    expect(address).toBe(creds.domain + '/' + key)
  })

  test('two uploads of the same file get different names', async () => {
    await upload(png(), creds)
    await upload(png(), creds)
    const [a, b] = sent.map((r) => Object.fromEntries(r.fields).key)
    // With the clock standing still both names share their time part, so only the random part can
    // tell them apart.
    expect(a).not.toBe(b)
  })

  test('a duration goes in front of the extension in ms', async () => {
    await upload(new File(['x'], 'abc.mp4', { type: 'video/mp4' }), creds, 5)
    // 5 seconds times 1000 gives 5000.
    expect(Object.fromEntries(sent[0].fields).key).toMatch(/durationTime=5000\.mp4$/)
  })

  test.each([
    ['page.html', 'text/html'],
    ['pic.svg', 'image/svg+xml'],
    ['run', 'application/javascript'],
  ])('%s is refused before anything is sent', async (name, type) => {
    // Neither the name nor the media type yields a listed extension, so the upload throws before
    // it builds a policy.
    await expect(upload(new File(['<x>'], name, { type }), creds)).rejects.toBe('uploadFile:fail unsupported file type')
    expect(sent).toEqual([])
  })

  test('a temporary file is read from its address', async () => {
    const path = createTempFile(new Blob(['x'], { type: 'image/jpeg' }), 'shot.jpeg')
    await upload(path, creds)
    expect(Object.fromEntries(sent[0].fields).key).toMatch(/\.jpeg$/)
    expect(await sent[0].file.text()).toBe('x')
  })
})

describe('the outcome', () => {
  test.each([200, 201, 403, 500])('status %i rejects: only 204 is success', async (status) => {
    answer = async () => ({
      statusCode: status,
      data: '<Error><Code>AccessDenied</Code><Message>签名不符</Message></Error>',
    })
    // The text inside the Message element of the reply is appended after the status, with one
    // space between.
    await expect(upload(png(), creds)).rejects.toBe(`uploadFile:fail status ${status} 签名不符`)
  })

  test('no answer rejects with the transport text', async () => {
    answer = () => Promise.reject({ errMsg: 'uploadFile:fail timeout' })
    // An errMsg from the transport is passed on as it is, without a second "uploadFile:fail " in
    // front.
    await expect(upload(png(), creds)).rejects.toBe('uploadFile:fail timeout')
  })

  test('missing credentials reject without a request', async () => {
    // An empty secret counts as missing, and this check comes before the file is even read.
    await expect(upload(png(), { ...creds, secret: '' })).rejects.toBe('uploadFile:fail missing credentials')
    expect(sent).toEqual([])
  })
})

describe('uploads', () => {
  const gate = () => {
    let open!: () => void
    const p = new Promise<void>((r) => (open = r))
    return { p, open }
  }

  test('results come in the order the uploads finish, each with its local address', async () => {
    const first = gate()
    const second = gate()
    answer = async (req) => {
      // The content of the file picks the gate, so the test decides which upload is answered
      // first.
      await ((await req.file.text()) === 'one' ? first.p : second.p)
      return { statusCode: 204, data: '' }
    }
    const a = createTempFile(new Blob(['one'], { type: 'image/png' }), 'a.png')
    const b = createTempFile(new Blob(['two'], { type: 'image/png' }), 'b.png')
    const all = uploads([{ path: a }, { url: b }], creds)
    // The second file is let through first, and the zero timeout lets its upload finish before the
    // first gate opens. Results are pushed on completion, so b comes before a, and callers must
    // match them by `url` and not by position.
    second.open()
    await new Promise((r) => setTimeout(r, 0))
    first.open()
    const results = await all
    expect(results.map((r) => r.url)).toEqual([b, a])
    expect(results.every((r) => r.key.startsWith(creds.domain + '/receipt/'))).toBe(true)
  })

  test('the first failure rejects the whole call', async () => {
    answer = async (req) => ({ statusCode: (await req.file.text()) === 'bad' ? 403 : 204, data: '' })
    const ok = createTempFile(new Blob(['ok'], { type: 'image/png' }), 'a.png')
    const bad = createTempFile(new Blob(['bad'], { type: 'image/png' }), 'b.png')
    // The reply body is empty, so no message follows the status. The other file's success does not
    // count, since one rejection settles the whole promise.
    await expect(uploads([{ path: ok }, { path: bad }], creds)).rejects.toBe('uploadFile:fail status 403')
  })
})
