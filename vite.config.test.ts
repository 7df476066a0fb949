/*
 * Calls the plugin's two hooks by hand, without a Vite build, on temporary folders, then checks
 * which compressed copies are on disk.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { ResolvedConfig } from 'vite'
import { precompress } from './vite.config'

describe('the build writes compressed copies beside its files', () => {
  const made: string[] = []
  // splice(0) empties the list as it hands the folders over, so the next case doesn't remove them
  // again.
  afterEach(() => made.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

  const run = (root: string, outDir: string) => {
    const plugin = precompress() as unknown as {
      configResolved(config: Pick<ResolvedConfig, 'root' | 'build'>): void
      closeBundle(): void
    }
    // This must come before closeBundle: it sets the folder to walk, which would otherwise stay
    // 'dist' under the working directory.
    plugin.configResolved({ root, build: { outDir } as ResolvedConfig['build'] })
    plugin.closeBundle()
  }

  it.each([
    ['an absolute --outDir', (_root: string, out: string) => out],
    ['an --outDir relative to the root', (root: string, out: string) => relative(root, out)],
  ])('%s', (_name, given) => {
    const root = mkdtempSync(join(tmpdir(), 'rekivo-root-'))
    const out = mkdtempSync(join(tmpdir(), 'rekivo-out-'))
    made.push(root, out)
    mkdirSync(join(out, 'assets'))
    // 28 bytes in UTF-8 times 200 is 5600, past the 1024 limit, and the repetition ensures both
    // copies come out smaller.
    writeFileSync(join(out, 'assets', 'app.js'), 'console.log("电子Rekivo")\n'.repeat(200))
    writeFileSync(join(out, 'small.css'), 'a{}')
    run(root, given(root, out))
    expect(existsSync(join(out, 'assets', 'app.js.br'))).toBe(true)
    expect(existsSync(join(out, 'assets', 'app.js.gz'))).toBe(true)
    // under 1 KB a file goes as it is
    expect(existsSync(join(out, 'small.css.br'))).toBe(false)
  })
})
