/*
 * Builds one server with dataDir and staticDir null, requests both legal pages from it and checks
 * type, policy header, title and the absence of scripts; the two cases can share it because they
 * only read.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../app'

let app: FastifyInstance
beforeAll(async () => {
  ;({ app } = await buildServer({ dataDir: null, staticDir: null, testMode: true, log: () => {} }))
})
afterAll(() => app.close())

test.each([
  ['/protocol.html', '用户服务协议'],
  ['/policy.html', '隐私政策'],
])('%s is a plain page of ours', async (url, title) => {
  const res = await app.inject({ method: 'GET', url })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
  expect(res.headers['content-security-policy']).toContain("default-src 'none'")
  expect(res.body).toContain(`<title>${title}</title>`)
  expect(res.body).not.toContain('<script')
})
