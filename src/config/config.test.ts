/*
 * Checks how build settings become the app's constants. buildEnv and buildFooter get hand-made
 * settings, so their defaults and clean-up are tested whatever the build sets. The constants of
 * ./index are computed once at import from the real build settings, so they are compared with
 * config.env and location.origin instead. The user agent is the one thing mocked, and only for the
 * channel.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { buildEnv, buildFooter, DEFAULT_MAKER, DEFAULT_REGISTRATION_URL } from './env'
import * as config from './index'

// Puts the real userAgent getter back, so a mocked phone does not carry over into the next case.
afterEach(() => vi.restoreAllMocks())

describe('environment', () => {
  test('without settings every address is on the app origin', () => {
    expect(buildEnv({}, 'http://localhost:8080')).toEqual({
      node_env: 'prod',
      versionName: 'v1.0.21',
      apiUrl: 'http://localhost:8080',
      qn_base_url: 'http://localhost:8080/receipt/',
      qn_asset_url: 'http://localhost:8080/receipt/',
      argoDebugMode: 0,
      version: 'v1.0.0',
    })
  })

  test('settings win; the API base loses a trailing "/", the picture base gains one', () => {
    const env = buildEnv(
      {
        VITE_ENV: 'test',
        VITE_API_URL: 'https://api.example.test/',
        VITE_QN_BASE_URL: 'https://obs.example.test/receipt',
      },
      'http://localhost:8080',
    )
    expect(env.apiUrl + '/rest/repair').toBe('https://api.example.test/rest/repair')
    expect(env.qn_base_url).toBe('https://obs.example.test/receipt/')
    expect(env.qn_asset_url).toBe(env.qn_base_url)
    // Both values follow from VITE_ENV alone; anything but "test" gives "prod" and 0.
    expect([env.node_env, env.argoDebugMode]).toEqual(['test', 1])
  })

  test('the constants stand on the environment', () => {
    expect(config.version).toBe('1.0.0')
    expect(config.billBaseUrl).toBe(config.env.qn_base_url + 'bill/')
    expect(config.mineBaseUrl).toBe(config.env.qn_base_url + 'mine/')
    expect(config.UPLOAD_FILE_HOST).toBe(config.env.qn_asset_url)
    // This and the two share addresses expect the app's origin, so they hold while
    // VITE_RECEIPT_INDEX_BASE_URL and VITE_SHARE_HOST are unset in the test run.
    expect(config.receiptIndexBaseUrl).toBe(location.origin + '/receipt/index/')
    expect(config.share_maintain_url).toBe(location.origin + '/receipt/maintainqrcode')
    expect(config.share_index_url).toBe(location.origin + '/receipt/indexqrcode')
    expect(config.uploadPolicyTtlMs).toBe(3600000)
  })
})

describe('white lists', () => {
  test.each([
    ['/rest/repair/v2/export', true],
    ['/rest/repair/export?x=1', true],
    ['/rest/repair/detail', false],
  ])('%s matches the reply white list: %s', (path, hit) => {
    // A substring match, so a query after the path does no harm. The v2 path needs its own entry,
    // because "/rest/repair/export" does not occur in "/rest/repair/v2/export".
    expect(config.responseWhiteList.some((p) => path.includes(p))).toBe(hit)
  })
})

test('the login body template has eleven empty fields', () => {
  // Both lists are sorted, so the order of the fields is free but an added or missing one fails.
  expect(Object.keys(config.loginInfo).sort()).toEqual(
    [
      'account',
      'authType',
      'avatar',
      'code',
      'encryptedData',
      'iv',
      'loginChannel',
      'nickname',
      'openId',
      'password',
      'unionId',
    ].sort(),
  )
  expect(Object.values(config.loginInfo).every((v) => v === '')).toBe(true)
})

test.each([
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'IOS'],
  ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'ANDROID'],
])('the channel of %s is %s; the platform code is "4"', (ua, channel) => {
  // Mocking after the import works because channel() reads the user agent at each call.
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
  expect(config.channel()).toBe(channel)
  expect(config.platform).toBe('4')
})

describe("the maker's footer", () => {
  // Unset and empty differ for the maker: {} gives DEFAULT_MAKER, while "" stays "" and drops the
  // line. The "javascript:" link fails the http(s) pattern and falls back to the default address.
  test.each([
    [{}, { registration: '', registrationUrl: DEFAULT_REGISTRATION_URL, maker: DEFAULT_MAKER }],
    [
      {
        VITE_MAKER_REGISTRATION: ' 沪ICP备12345678号-2 ',
        VITE_MAKER_REGISTRATION_URL: 'https://beian.example.test/q',
        VITE_MAKER_NAME: '某某科技有限公司',
      },
      {
        registration: '沪ICP备12345678号-2',
        registrationUrl: 'https://beian.example.test/q',
        maker: '某某科技有限公司',
      },
    ],
    [
      { VITE_MAKER_REGISTRATION: '', VITE_MAKER_NAME: '' },
      { registration: '', registrationUrl: DEFAULT_REGISTRATION_URL, maker: '' },
    ],
    [
      { VITE_MAKER_REGISTRATION: 'X', VITE_MAKER_REGISTRATION_URL: 'javascript:alert(1)' },
      { registration: 'X', registrationUrl: DEFAULT_REGISTRATION_URL, maker: DEFAULT_MAKER },
    ],
  ])('the settings %j give %j', (vars, footer) => {
    expect(buildFooter(vars)).toEqual(footer)
  })
})
