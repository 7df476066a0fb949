// The layout builders by receipt type key. A builder is the default export of the module named after its key in
// this folder; it is registered by being there. A key without a module yet has no builder: the lookup throws
// NoLayoutError and the show page offers its update prompt. Anything else shared by builders goes in blocks/:
// a module here that is not named after a key fails the registry at once.
import { keyedTable, receiptTypeKeys, type KeyedTable } from '../registry'
import { growing } from './blocks/grow'
import type { LayoutBuilder } from './types'

export type { LayoutBuilder, LayoutRecord } from './types'

/** The 33 keys that have a layout: every type but the service ticket, which draws itself. */
export const layoutKeys = receiptTypeKeys.filter((key) => key !== 'receipt')
export type LayoutKey = (typeof layoutKeys)[number]

export class NoLayoutError extends Error {
  readonly key: string
  constructor(key: unknown) {
    super(`没有这种收据的版式：${String(key)}`)
    this.name = 'NoLayoutError'
    this.key = String(key)
  }
}

const modules = import.meta.glob<LayoutBuilder>(['./*.ts', '!./index.ts', '!./types.ts', '!./*.test.ts'], {
  eager: true,
  import: 'default',
})

// every layout holds whatever text it is given: fixed heights become minimums, figures fit their cells
const entries = Object.entries(modules).map(
  ([path, builder]) =>
    [path.replace(/^\.\/(.*)\.ts$/, '$1'), ((record) => growing(builder(record))) as LayoutBuilder] as const,
)

export const layoutBuilders: KeyedTable<LayoutKey, LayoutBuilder> = keyedTable(layoutKeys, entries, {
  name: '收据版式',
  unknown: (key) => new NoLayoutError(key),
})
