// Writes the library's .docx files into server/assets/contracts/. Run again after changing a template:
// npx tsx server/contract/write-files.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { docx } from './docx'
import { CONTRACT_DIR, contractTemplates, fileOf } from './library'

mkdirSync(CONTRACT_DIR, { recursive: true })
for (const t of contractTemplates) writeFileSync(join(CONTRACT_DIR, fileOf(t)), await docx(t.name, t.paragraphs))
console.log(`wrote ${contractTemplates.length} templates into ${CONTRACT_DIR}`)
