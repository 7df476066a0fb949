/*
 * Checks the HTTP client from httpRequest down to the arguments of fetch, with no network. Before
 * each test fetch is replaced by a stub that records its arguments in `calls` and replies through
 * `answer`, which a test may reassign before it sends. The groups look in turn at the request
 * sent, the reply built from a Response and the rejections. Globals and real timers are put back
 * after each test, so that one test's stub or fake clock does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest'
import { httpRequest, toQuery, transport, setTransport, type HttpRequest, type Transport } from './index'

type FetchArgs = [string, RequestInit]
let calls: FetchArgs[]
let answer: (url: string, init: RequestInit) => Promise<Response>

beforeEach(() => {
  calls = []
  // A function rather than one shared Response, because a body can be read only once and a test
  // may send several requests.
  answer = () => Promise.resolve(new Response('{"code":0}', { status: 200 }))
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push([url, init])
    return answer(url, init)
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const req = (over: Partial<HttpRequest>): HttpRequest => ({
  url: 'http://srv/rest/x',
  method: 'GET',
  header: {},
  responseType: 'text',
  ...over,
})

describe('what goes out', () => {
  test('GET data becomes the query; undefined and null are left out, arrays repeat, records go as JSON', async () => {
    await httpRequest(
      req({
        data: { current: 1, name: '张 三&', none: undefined, nil: null, ids: [1, 2], range: { a: 1 }, ok: false },
      }),
    )
    const [url, init] = calls[0]
    expect(init.method).toBe('GET')
    expect(init.body).toBeUndefined()
    // Parsing the address back compares the values and not their encoding: the space and '&' in
    // the name must survive the round trip.
    const q = new URL(url).searchParams
    expect(q.get('current')).toBe('1')
    expect(q.get('name')).toBe('张 三&')
    expect(q.has('none') || q.has('nil')).toBe(false)
    expect(q.getAll('ids')).toEqual(['1', '2'])
    expect(q.get('range')).toBe('{"a":1}')
    expect(q.get('ok')).toBe('false')
  })

  test.each([
    ['http://srv/p?x=1', { y: 2 }, 'http://srv/p?x=1&y=2'],
    ['http://srv/p', {}, 'http://srv/p'],
    ['http://srv/p', 'a=1&b=2', 'http://srv/p?a=1&b=2'],
  ])('GET %s with %j goes to %s', async (url, data, sent) => {
    await httpRequest(req({ url, data }))
    expect(calls[0][0]).toBe(sent)
  })

  test('other methods send JSON, a text as it is, nothing when there is no data; headers as given, never cached', async () => {
    const header = { 'Content-type': 'application/json;charset=utf-8', token: 'Bearer abc' }
    await httpRequest(req({ method: 'post', data: { a: [1], b: '二' }, header }))
    await httpRequest(req({ method: 'PUT', data: 'raw text' }))
    await httpRequest(req({ method: 'POST' }))
    // The lower-case 'post' must reach fetch as 'POST', and a missing body stays undefined instead
    // of turning into JSON.
    expect(calls.map(([, i]) => [i.method, i.body])).toEqual([
      ['POST', '{"a":[1],"b":"二"}'],
      ['PUT', 'raw text'],
      ['POST', undefined],
    ])
    expect(calls[0][1].headers).toEqual(header)
    expect(calls.every(([, i]) => i.cache === 'no-store')).toBe(true)
  })

  test('toQuery of nothing is empty', () => {
    expect([toQuery(undefined), toQuery(null), toQuery({})]).toEqual(['', '', ''])
  })
})

describe('what comes back', () => {
  test.each([
    ['{"code":0,"data":[1]}', { code: 0, data: [1] }],
    ['plain words', 'plain words'],
    ['', ''],
  ])('text %j reads as %j', async (body, data) => {
    answer = () => Promise.resolve(new Response(body, { status: 200 }))
    expect((await httpRequest(req({}))).data).toEqual(data)
  })

  test('arraybuffer gives the bytes', async () => {
    answer = () => Promise.resolve(new Response(new Uint8Array([80, 75, 3, 4]), { status: 200 }))
    const reply = await httpRequest(req({ responseType: 'arraybuffer' }))
    expect(reply.data).toBeInstanceOf(ArrayBuffer)
    expect([...new Uint8Array(reply.data as ArrayBuffer)]).toEqual([80, 75, 3, 4])
  })

  test('any HTTP status is a reply, with its headers', async () => {
    answer = () =>
      Promise.resolve(new Response('{"code":0}', { status: 500, headers: { 'Content-Type': 'application/json' } }))
    const reply = await httpRequest(req({}))
    expect(reply.statusCode).toBe(500)
    expect(reply.data).toEqual({ code: 0 })
    expect(reply.header['content-type']).toBe('application/json')
  })
})

describe('failures', () => {
  // Settles only when the request's signal aborts, so the client's own timer is the one way out of
  // the wait.
  function hang(_url: string, init: RequestInit): Promise<Response> {
    return new Promise((_, reject) =>
      init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    )
  }

  test('no answer in 60000 ms rejects as a time-out', async () => {
    vi.useFakeTimers()
    answer = hang
    let outcome: unknown = 'pending'
    // Not awaited, since the promise settles only once the fake clock moves; the catch stores the
    // error for the checks on both sides of the limit: still pending at 59999 ms, rejected at
    // 59999 + 1 = 60000.
    httpRequest(req({})).catch((e) => (outcome = e))
    await vi.advanceTimersByTimeAsync(59999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toEqual({ errMsg: 'request:fail timeout', timeout: true })
  })

  test('a given timeout overrides the default', async () => {
    vi.useFakeTimers()
    answer = hang
    const p = httpRequest(req({ timeout: 100 }))
    // The expectation is attached before the clock advances; otherwise the promise would reject
    // with no handler in place.
    const check = expect(p).rejects.toMatchObject({ timeout: true })
    await vi.advanceTimersByTimeAsync(100)
    await check
  })

  test('a network failure rejects with a request:fail message', async () => {
    answer = () => Promise.reject(new TypeError('Failed to fetch'))
    await expect(httpRequest(req({}))).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })
})

test('setTransport swaps the transport behind httpRequest', async () => {
  const fake: Transport = { request: () => Promise.resolve({ statusCode: 204, data: '', header: {} }) }
  // setTransport swaps at once and returns the restore, which runs when the test ends, even on
  // failure, so that later tests do not get the fake.
  onTestFinished(setTransport(fake))
  expect(transport()).toBe(fake)
  expect((await httpRequest(req({}))).statusCode).toBe(204)
  expect(calls).toEqual([])
})
