// The index keys of a keyword (see the search migration): its pairs of neighbouring characters, or the character
// itself when it is one. A row holds the keyword only if its indexed array contains all of them, so
// `<indexed expression> @> keys` narrows the rows through the index before the exact test.
import { sql, type RawBuilder, type SqlBool } from 'kysely'
import { SEARCHED } from './migrations/2026-12-28-30-search-grams'

export function searchKeys(keyword: string): string[] {
  const chars = Array.from(keyword)
  if (chars.length <= 1) return chars
  const pairs = new Set<string>()
  for (let i = 0; i + 1 < chars.length; i++) pairs.add(chars[i] + chars[i + 1])
  return [...pairs]
}

/** The index condition of a keyword on a table's searched texts (lowered as the index lowers them). */
export function searchable(table: keyof typeof SEARCHED, keyword: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.raw(SEARCHED[table])} @> ${searchKeys(keyword)}::text[]`
}
