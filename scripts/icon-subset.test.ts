// The app's own icon styles and font against the kit's and the sources: every icon the app names is in them.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, test } from 'vitest'
import {
  fontFile,
  iconFolder,
  iconStyles,
  kitFont,
  kitIcons,
  readKitStyles,
  readUsedIcons,
  woff2CodePoints,
  // @ts-expect-error a plain script without type declarations
} from './icon-subset.mjs'

const kitCss: string = readKitStyles()
const icons: Map<string, number> = kitIcons(kitCss)
const used: string[] = readUsedIcons()

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(vue|ts)$/.test(name) && !/\.(test|spec)\.ts$|\.d\.ts$/.test(name) ? [path] : []
  })
}

const quoted = (text: string) => [...text.matchAll(/'([a-z0-9-]+)'/g)].map((m) => m[1])

/**
 * The kit icons a source names: a van-icon's name (each name its binding can give), an icon attribute of a
 * component (left-icon="plus"), and an icon member of a script that hands names to the kit's components
 * (`icon: 'down'`, `backIconName: 'arrow-left'` in a file importing the kit); a toast's `icon` is the feedback
 * layer's kind, which picks the kit's icon itself. Names the kit has no icon of draw nothing either way and are
 * left out.
 */
function namedIcons(text: string): string[] {
  const found: string[] = []
  for (const [tag] of text.matchAll(/<van-icon\b[^>]*>/g)) {
    const bound = tag.match(/\s:name="([^"]*)"/)
    if (bound) found.push(...quoted(bound[1]))
    else found.push(...[...tag.matchAll(/\sname="([^"]*)"/g)].map((m) => m[1]))
  }
  for (const m of text.matchAll(/\s(?:[a-z]+-)?icon="([a-z0-9-]+)"/g)) found.push(m[1])
  const handsToKit = /\sfrom\s*'vant'/.test(text)
  for (const line of handsToKit ? text.split('\n') : []) {
    if (line.includes('showToast(')) continue
    for (const m of line.matchAll(/\b\w*[iI]con\w*\s*:\s*'([a-z0-9-]+)'/g)) found.push(m[1])
  }
  return found.filter((name) => icons.has(name))
}

describe('the icon styles', () => {
  test('used.json names icons of the kit, each once', () => {
    expect(used.filter((name) => !icons.has(name))).toEqual([])
    expect(new Set(used).size).toBe(used.length)
  })

  test('every icon the sources name is in used.json', () => {
    const missing = new Map<string, string>()
    const root = join(__dirname, '..')
    for (const file of sources(join(root, 'src'))) {
      for (const name of namedIcons(readFileSync(file, 'utf8')))
        if (!used.includes(name)) missing.set(name, relative(root, file))
    }
    expect(Object.fromEntries(missing)).toEqual({})
  })

  test('the sources scan finds the names of every kind of use', () => {
    const sample = [
      "import { Icon as VanIcon } from 'vant'",
      '<van-icon name="arrow" />',
      `<van-icon :name="open ? 'arrow-up' : 'arrow-down'" />`,
      '<AbButton left-icon="plus" />',
      "const buttons = [{ label: '下载', icon: 'down' }]",
      "withDefaults(defineProps<{ backIconName?: string }>(), { backIconName: 'arrow-left' })",
      "feedback().showToast({ title: '请填写', icon: 'warning' })",
      '<img class="x" :src="icon" />',
    ].join('\n')
    expect(namedIcons(sample).sort()).toEqual(['arrow', 'arrow-down', 'arrow-left', 'arrow-up', 'down', 'plus'])
    // a table of a file that hands no names to the kit draws pictures or nothing
    expect(namedIcons("export const rows = [{ title: '退出登录', icon: 'bookmark' }]")).toEqual([])
  })

  test('index.css is the kit sheet with the used icons only and the font of ours', () => {
    const written = readFileSync(join(iconFolder, 'index.css'), 'utf8')
      .replace(/^\/\*.*\*\/\n/, '')
      .trim()
    expect(written).toBe(iconStyles(kitCss, used, './' + fontFile).trim())
    const rules = [...written.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1])
    expect(rules.sort()).toEqual([...used].sort())
    expect(written).not.toMatch(/data:font|alicdn/)
  })

  test('the font draws every used icon and no other', () => {
    // the reader against the kit's whole font first
    const whole: Set<number> = woff2CodePoints(kitFont(kitCss))
    expect([...icons.values()].filter((code) => !whole.has(code))).toEqual([])
    const font = readFileSync(join(iconFolder, fontFile))
    const drawn = [...(woff2CodePoints(font) as Set<number>)].filter((code) => code > 0x7f)
    expect(drawn.sort()).toEqual(used.map((name) => icons.get(name)!).sort())
  })
})
