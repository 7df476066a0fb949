// The layer rules, read from the import lines of src/ and server/.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { describe, expect, test } from 'vitest'
import { pages } from '@/pages'
import { importCircles, resolveImport } from '@/test-utils/import-circles'

const ROOT = resolve(__dirname, '..')
const SRC = join(ROOT, 'src')

/**
 * Walks the folder depth first and returns full paths. Vue components are listed beside the
 * TypeScript files and later read as plain text; declaration files are left out.
 */
function filesUnder(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    // Skipped before statSync, so neither installed packages nor dot folders are entered.
    if (name === 'node_modules' || name.startsWith('.')) continue
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...filesUnder(path))
    else if (/\.(ts|vue|mts)$/.test(name) && !name.endsWith('.d.ts')) out.push(path)
  }
  return out
}

/**
 * The first pattern takes imports and re-exports with a "from", the second bare imports such as a
 * style sheet. The names part may run over line breaks, so an import spread over several lines is
 * found, but it stops at a semicolon or a quote and cannot run on into the next statement's path.
 * The g flag is required: matchAll throws without it.
 */
const STATIC_IMPORTS = [/^\s*(?:import|export)\s[^;'"]*?\sfrom\s*['"]([^'"]+)['"]/gm, /^\s*import\s*['"]([^'"]+)['"]/gm]
/**
 * Only a quoted path is seen; a path built at run time does not match. The pattern is not tied to
 * the start of a line, since a lazy load sits inside an expression.
 */
const DYNAMIC_IMPORT = /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g

/**
 * The modules a source file imports: files as paths from the repository root, packages by name. Type imports
 * count; `import()` counts too unless `lazy` is false (a lazy load is how a module may reach back up).
 */
export function importsOf(text: string, file: string, lazy = true): string[] {
  const found: string[] = []
  // Results come pattern by pattern, not in source order, and a module imported twice is listed
  // twice.
  for (const pattern of lazy ? [...STATIC_IMPORTS, DYNAMIC_IMPORT] : STATIC_IMPORTS) {
    for (const m of text.matchAll(pattern)) {
      const spec = m[1]
      // "@/utils/money" loses its first two characters and becomes src/utils/money. No extension
      // is added, so the rules see a target as the import spells it.
      if (spec.startsWith('@/')) found.push(relative(ROOT, join(SRC, spec.slice(2))))
      else if (spec.startsWith('@shared/'))
        found.push(relative(ROOT, join(ROOT, 'shared', spec.slice('@shared/'.length))))
      else if (spec.startsWith('.')) found.push(relative(ROOT, resolve(dirname(file), spec)))
      else found.push(spec)
    }
  }
  // The rules compare with forward slashes, so paths are brought to that form on systems with
  // another separator.
  return found.map((p) => p.split(sep).join('/'))
}

/**
 * One rule is two questions: applies looks at the importing file, and breaks is then asked about
 * each of its imports.
 */
interface Rule {
  name: string
  /** the files the rule holds for (paths from the repository root) */
  applies: (file: string) => boolean
  /** an import that breaks it */
  breaks: (target: string, file: string) => boolean
}

const isTest = (file: string) => /\.test\.ts$|\.spec\.ts$/.test(file)
/**
 * The slash keeps a neighbour out: src/pages-x is not under src/pages. The exact match is there
 * for folder imports, as "@/store" arrives as plain src/store.
 */
const under = (dir: string) => (p: string) => p === dir || p.startsWith(dir + '/')
/**
 * A package arrives by its bare name, so "vue" is no file here.
 */
const isFile = (p: string) => p.startsWith('src/') || p.startsWith('server/')
/**
 * A page's folder: the folder that holds the file of a registered page (the page `pages/a/b/c` of src/pages.ts,
 * the route `/pages/a/b/c`, is the file src/pages/a/b/c.vue, so its folder is src/pages/a/b). Pages whose files
 * sit side by side share their folder (receipt/create.vue and receipt/detail.vue). Every file below a page's
 * folder is that page's, down to a folder that holds a registered page of its own: index/receipt-record/ is the
 * record page's folder, not a part of the home page's src/pages/index/.
 */
const pageFolders = [...new Set(pages.map((p) => dirname('src/' + p.path)))].sort((a, b) => b.length - a.length)

/** The page folder a file of src/pages/ belongs to (the deepest that holds it); none outside every page folder. */
export const pageFolderOf = (path: string): string | undefined => pageFolders.find((dir) => path.startsWith(dir + '/'))

/** The route domain of a file of server/routes/ (its folder, server/routes/<domain>/); none for the index. */
const routeDomainOf = (p: string): string | undefined => {
  // The domain is the first name below server/routes, whether folder, file or import without
  // extension: receipts/save.ts gives "receipts", and both shop.ts and shop give "shop". A path
  // elsewhere gives undefined.
  const domain = /^server\/routes\/([^/]+?)(?:\.ts)?(?:\/|$)/.exec(p)?.[1]
  // With no domain of its own, the index may import every domain.
  return domain === 'index' ? undefined : domain
}

export const rules: Rule[] = [
  {
    name: 'the platform layer imports nothing outside src/platform',
    applies: under('src/platform'),
    // Packages pass because isFile turns them down; "vue" is allowed while src/utils/common is
    // not.
    breaks: (t) => isFile(t) && !under('src/platform')(t),
  },
  {
    name: 'a component imports no page',
    // a component's test may drive it on the real page stack over a real page
    applies: (f) => under('src/components')(f) && !isTest(f),
    breaks: (t) => under('src/pages')(t),
  },
  {
    name: "a page imports no other page's folder",
    // a page's test may open the page it leads to on the real page stack
    applies: (f) => pageFolderOf(f) !== undefined && !isTest(f),
    // A target outside every page folder passes, as src/pages itself does. Otherwise the two
    // deepest folders must be equal, so the record page may not import from src/pages/index
    // either, although its own folder lies inside that one.
    breaks: (t, f) => {
      const folder = pageFolderOf(t)
      return folder !== undefined && folder !== pageFolderOf(f)
    },
  },
  {
    name: 'the request client imports no store',
    applies: (f) => f === 'src/utils/request.ts',
    // Only the file's own import lines are judged, not what the imported modules import in turn.
    breaks: (t) => under('src/store')(t) || t === 'pinia',
  },
  {
    name: 'a layout builder imports no Vue, store or server client',
    applies: under('src/utils/options/receipt/views'),
    // Type imports break this rule as well, since importsOf does not tell them from the others.
    breaks: (t) => t === 'vue' || t === 'pinia' || t.endsWith('.vue') || under('src/store')(t) || under('src/api')(t),
  },
  {
    name: "a server route imports no other domain's routes (the index excepted)",
    applies: (f) => routeDomainOf(f) !== undefined && !isTest(f),
    // A target without a domain passes: "../reply" from server/routes/shop.ts is server/reply,
    // which lies outside the routes.
    breaks: (t, f) => {
      const domain = routeDomainOf(t)
      return domain !== undefined && domain !== routeDomainOf(f)
    },
  },
  {
    name: 'what the app and the server share imports nothing outside shared/ (no Vue, no Node, no package)',
    applies: (f) => under('shared')(f) && !isTest(f),
    // Stricter than the platform rule: a bare package name is not under shared either, so "vue"
    // and "node:crypto" both break it.
    breaks: (t) => !under('shared')(t),
  },
]

/** Every import that breaks a rule, as "file -> import (rule)". */
export function breaches(files: { path: string; text: string }[]): string[] {
  // The text is passed in rather than read here, so the cases below can judge invented files that
  // need not exist on disk.
  const out: string[] = []
  for (const { path, text } of files) {
    for (const rule of rules) {
      if (!rule.applies(path)) continue
      // The lazy default stays on, so a dynamic import breaks a layer rule just like a static one.
      // An import that breaks two rules is reported twice.
      for (const target of importsOf(text, join(ROOT, path))) {
        if (rule.breaks(target, path)) out.push(`${path} -> ${target} (${rule.name})`)
      }
    }
  }
  return out
}

/** The import circles among the files, as closed paths. Lazy `import()` is no tie. */
export function circlesOf(files: { path: string; text: string }[]): string[] {
  // resolveImport is given the paths in hand to match against, as an import may leave out the
  // extension or name a folder.
  const known = new Set(files.map((f) => f.path))
  // Each file maps to the files it imports. A target that resolves to nothing becomes an empty
  // array, which flatMap drops. Passing false leaves dynamic imports out, so a module may load its
  // importer lazily without closing a circle.
  const graph = new Map(
    files.map(({ path, text }) => [
      path,
      importsOf(text, join(ROOT, path), false).flatMap((t) => resolveImport(t, known) ?? []),
    ]),
  )
  return importCircles(graph).map((circle) => circle.path)
}

/**
 * A function, so the disk is read when a test runs and not while the module loads. The folder
 * shared/ is not in this list and has its own test below.
 */
const allFiles = () =>
  [...filesUnder(SRC), ...filesUnder(join(ROOT, 'server'))].map((p) => ({
    path: relative(ROOT, p).split(sep).join('/'),
    text: readFileSync(p, 'utf8'),
  }))

describe('the layer rules', () => {
  test('hold for every file of src/ and server/', () => {
    const files = allFiles()
    // Without this check an empty list, from a wrong folder say, would pass, as no files give no
    // breaches.
    expect(files.length).toBeGreaterThan(0)
    // Comparing with an empty list makes a failure print every offending import with its rule.
    expect(breaches(files)).toEqual([])
  })

  test('Vant comes in by explicit imports only: no component resolver in the build', () => {
    // Only the names the build configuration imports are searched, so the same words elsewhere in
    // its text do not count.
    const config = readFileSync(join(ROOT, 'vite.config.ts'), 'utf8')
    expect(
      importsOf(config, join(ROOT, 'vite.config.ts')).filter((i) => /resolver|unplugin-vue-components/.test(i)),
    ).toEqual([])
  })

  test('hold for every file of shared/, which both the app and the server import', () => {
    const files = filesUnder(join(ROOT, 'shared')).map((p) => ({
      path: relative(ROOT, p).split(sep).join('/'),
      text: readFileSync(p, 'utf8'),
    }))
    expect(files.length).toBeGreaterThan(0)
    expect(breaches(files)).toEqual([])
  })

  // Each row is a file and the import it must not have. Between them they cover alias, relative,
  // lazy, type-only and multi-line imports; "../store" in the request client also needs the exact
  // match in under, as it resolves to the folder itself.
  test.each([
    ['src/platform/album/adapter.ts', "import { parseTime } from '@/utils/common'"],
    ['src/platform/page-stack/index.ts', "import { findPage } from '../../pages'"],
    ['src/platform/http/fetch.ts', "const pages = await import('@/pages')"],
    [
      'src/components/list-cell/ListCell.vue',
      "import CellSeal from '@/pages/mine/shop-setting/components/CellSeal.vue'",
    ],
    [
      'src/pages/bonus/withdraw/use-withdraw.ts',
      "import { startCountdown } from '@/pages/login/binding-phone/countdown'",
    ],
    [
      'src/pages/mine/about/about.vue',
      "import UnsubscribePopup from '../../index/mine/components/UnsubscribePopup.vue'",
    ],
    ['src/pages/bonus/income/income.vue', "import { incomeTabs } from '../options'"],
    [
      'src/pages/index/receipt-record/components/pop-type/PopType.vue',
      "import CellType from '../../../components/cell-type/CellType.vue'",
    ],
    ['src/pages/index/mine/mine.vue', "import { useRecords } from '@/pages/index/receipt-record/use-records'"],
    ['src/pages/receipt/choose-member/choose-member.vue', "import PickerHead from '../components/PickerHead.vue'"],
    ['src/utils/request.ts', "import { useLoginStore } from '@/store/modules/login'"],
    ['src/utils/request.ts', "import {\n  endLoginSession,\n} from '../store'"],
    ['src/utils/options/receipt/views/car.ts', "import { computed } from 'vue'"],
    ['src/utils/options/receipt/views/blocks/seal.ts', "import { repairDetail } from '@/api/receipt'"],
    ['server/routes/receipt.ts', "import { listShops } from './shop'"],
    ['server/routes/receipts/save.ts', "import { listShops } from '../shop/headers'"],
    ['shared/receipt-codes.ts', "import { ref } from 'vue'"],
    ['shared/receipt-codes.ts', "import { randomInt } from 'node:crypto'"],
    ['shared/receipt-codes.ts', "import { toDecimal } from '@/utils/money'"],
    ['shared/receipt-codes.ts', "import type { Store } from '../server/db/store'"],
  ])('%s breaks a rule with %j', (path, text) => {
    // Exactly one: the import must be found once and must break a single rule.
    expect(breaches([{ path, text }])).toHaveLength(1)
  })

  // The near misses: a page's test opening another page, the route index importing a domain, a
  // page using its own folder's parts, a layout builder reading a neighbouring module. A rule
  // drawn too wide fails here.
  test.each([
    [
      'src/platform/page-stack/index.ts',
      "import { pageRegistry } from './registry'\nimport { clock } from '@/platform/clock'\nimport { ref } from 'vue'",
    ],
    ['src/components/list-cell/ListCell.vue', "import { throttle } from '@/utils/common'"],
    ['src/pages/receipt/detail/use-receipt-detail.ts', "import { CREATE_PAGE } from '../held-receipts'"],
    ['src/pages/receipt/create.vue', "import FormRows from './components/form-rows/FormRows.vue'"],
    [
      'src/pages/index/index.vue',
      "import { useCatalogue } from './use-catalogue'\nimport CellType from '@/components/cell-type/CellType.vue'",
    ],
    [
      'src/pages/login/login.vue',
      "import { isTabPage } from '@/pages'\nimport { leaveByReturnRule } from '@/composables/sign-in/return-path'",
    ],
    ['src/pages/index/contract/contract.test.ts', "import ContractInfo from '../../contract/contract-info.vue'"],
    ['src/utils/request.ts', "import { showToast } from '@/utils/common'"],
    ['src/utils/options/receipt/views/car.ts', "import { read } from '../read'"],
    ['server/routes/index.ts', "import shop from './shop'"],
    ['server/routes/shop.test.ts', "import receipt from './receipt'"],
    ['server/routes/shop.ts', "import { reply } from '../reply'"],
    [
      'server/routes/receipts/save.ts',
      "import { visible } from './lookup'\nimport { ownerLogo } from '../../receipt/logo'",
    ],
  ])('%s keeps the rules with %j', (path, text) => {
    expect(breaches([{ path, text }])).toEqual([])
  })
})

// The deepest page folder wins: a file under index/receipt-record belongs there and not to
// src/pages/index. A subfolder without a page of its own, such as shop-setting/seal, falls to the
// nearest page folder above it.
test.each([
  ['src/pages/index/index.vue', 'src/pages/index'],
  ['src/pages/index/components/cell-type/CellType.vue', 'src/pages/index'],
  ['src/pages/index/receipt-record/components/pop-type/PopType.vue', 'src/pages/index/receipt-record'],
  ['src/pages/receipt/create/use-paste.ts', 'src/pages/receipt'],
  ['src/pages/receipt/choose-member/components/CellEmployee.vue', 'src/pages/receipt/choose-member'],
  ['src/pages/mine/shop-setting/seal/use-seal-save.ts', 'src/pages/mine/shop-setting'],
  ['src/pages/placeholder/PagePlaceholder.vue', undefined],
  ['src/pages', undefined],
  ['src/components/PopShop.vue', undefined],
])('%s belongs to the page folder %s', (path, folder) => {
  expect(pageFolderOf(path)).toBe(folder)
})

describe('import circles', () => {
  test('src/ and server/ have none, type imports included', () => {
    expect(circlesOf(allFiles())).toEqual([])
  })

  // Each argument becomes a line of its own, because the static patterns match only at the start
  // of a line.
  const file = (path: string, ...lines: string[]) => ({ path, text: lines.join('\n') })

  // Each expected path is closed: it ends with the file it begins with. In the last row auth
  // reaches app directly and also through z; the way through z is one step longer, so only the
  // direct path is named.
  test.each([
    [
      'a type import closes a circle too',
      [file('src/a.ts', "import type { B } from './b'"), file('src/b.ts', "import { a } from '@/a'")],
      ['src/a.ts → src/b.ts → src/a.ts'],
    ],
    [
      'a circle through a folder index and a component, shown by its shortest path',
      [
        file('src/x/index.ts', "import V from './V.vue'", "import { y } from '../y'"),
        file('src/x/V.vue', '<script setup lang="ts">', "import { y } from '@/y'", '</script>'),
        file('src/y.ts', "export { x } from './x'"),
      ],
      ['src/x/V.vue → src/y.ts → src/x/index.ts → src/x/V.vue'],
    ],
    ['a module that imports itself', [file('src/s.ts', "import { s } from './s'")], ['src/s.ts → src/s.ts']],
    [
      'a chain, a package and a lazy load back up are no circle',
      [
        file('src/p.ts', "import { q } from './q'", "import { ref } from 'vue'"),
        file('src/q.ts', "const p = () => import('./p')"),
      ],
      [],
    ],
    [
      'a circle that a further module joins is named once, by its shortest path',
      [
        file('server/app.ts', "import routes from './routes/index'"),
        file('server/routes/index.ts', "import auth from './auth'"),
        file('server/routes/auth.ts', "import { bearer } from '../app'", "import { z } from '../z'"),
        file('server/z.ts', "import { app } from './app'"),
      ],
      ['server/app.ts → server/routes/index.ts → server/routes/auth.ts → server/app.ts'],
    ],
  ])('%s', (_, files, circles) => {
    expect(circlesOf(files)).toEqual(circles)
  })

  test('no circle is tolerated: the one the server had, app → routes → auth → app, is refused', () => {
    const files = [
      file('server/app.ts', "import routes from './routes/index'"),
      file('server/routes/index.ts', "import auth from './auth'"),
      file('server/routes/auth.ts', "import { bearer } from '../app'"),
    ]
    // The whole path is compared, so a circle that is found but named by other steps fails too.
    expect(circlesOf(files)).toEqual(['server/app.ts → server/routes/index.ts → server/routes/auth.ts → server/app.ts'])
  })
})
