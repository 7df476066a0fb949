// Keyword search through the index of the search migration: each searched text is indexed by its characters and
// pairs of neighbouring characters, lowered. A row holds the keyword only if its indexed array contains all of the
// keyword's pairs (the character itself when it is one), so `<indexed expression> @> keys` narrows the rows through
// the index before the exact substring test.
//
// The keyword is lowered by the database, never here: JavaScript's lower case and PostgreSQL's differ ("İ" is "i̇"
// in one and "i" in the other, a final "Σ" is "ς" in one and "σ" in the other), and a keyword typed exactly as it
// is stored must fold as the stored text folds.
import { sql, type RawBuilder, type SqlBool } from 'kysely'
import { SEARCHED } from '../migrations/2026-12-28-30-search-grams'

/** SQL: the keyword of the text parameter `param` (such as "$3") lowered as the index lowers the texts. */
const lowered = (param: string): string => `lower(${param}::text)`

/** SQL: the index keys of the keyword in `param`: its lowered pairs of characters, or the one character. */
export function keywordKeys(param: string): string {
  return `(select case when char_length(k) < 2 then string_to_array(k, null)
    else array(select substr(k, i, 2) from generate_series(1, char_length(k) - 1) as i) end from ${lowered(param)} as k)`
}

/** SQL: whether the lowered text of `column` holds the keyword in `param`. */
export const holdsKeyword = (column: string, param: string): string => `strpos(lower(${column}), ${lowered(param)}) > 0`

/** A SQL text of these helpers with a keyword value where the parameter stands. */
function withKeyword(make: (param: string) => string, keyword: string): RawBuilder<SqlBool> {
  const [before, after] = make('\u0000').split('\u0000')
  return sql<SqlBool>`${sql.raw(before)}${keyword}${sql.raw(after)}`
}

/** The index condition of a keyword on a table's searched texts. */
export function searchable(table: keyof typeof SEARCHED, keyword: string): RawBuilder<SqlBool> {
  return withKeyword((p) => `${SEARCHED[table]} @> ${keywordKeys(p)}`, keyword)
}

/** Whether the lowered text of a column holds a keyword (the exact test after `searchable`). */
export function holds(column: string, keyword: string): RawBuilder<SqlBool> {
  return withKeyword((p) => holdsKeyword(column, p), keyword)
}
