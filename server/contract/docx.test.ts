// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import JSZip from 'jszip'
import { docx } from './docx'
import { CONTRACT_DIR, contractTemplates, fileOf } from './library'

describe('contract files', () => {
  // a template changed without running write-files.ts, or a writer that is not the same on every run
  test.each(contractTemplates.map((t) => [fileOf(t), t] as const))(
    '%s is what its template writes',
    async (file, t) => {
      // Buffer.equals compares every byte, so entry times and entry order count as much as the
      // text.
      expect((await docx(t.name, t.paragraphs)).equals(readFileSync(join(CONTRACT_DIR, file)))).toBe(true)
    },
  )

  test('a document holds the title and paragraphs, escaped, as Word parts', async () => {
    const zip = await JSZip.loadAsync(await docx('租赁 <合同> & "附件"', ['第一条  甲方 & 乙方']))
    // The exact list also fixes the order docx passes its entries in, and shows that no separate
    // entry for a folder such as "_rels/" is written.
    expect(Object.keys(zip.files)).toEqual(['[Content_Types].xml', '_rels/.rels', 'word/document.xml'])
    const xml = await zip.file('word/document.xml')!.async('string')
    expect(xml).toContain('租赁 &lt;合同&gt; &amp; &quot;附件&quot;')
    expect(xml).toContain('第一条  甲方 &amp; 乙方')
    // The relationship has to name the same path as the third entry, or Word finds no document to
    // open.
    expect(await zip.file('_rels/.rels')!.async('string')).toContain('Target="word/document.xml"')
  })
})
