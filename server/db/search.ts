// Keyword search through the index of the search migration: each searched text is indexed by its characters and
// pairs of neighbouring characters, lowered. A row holds the keyword only if its indexed array contains all of the
// keyword's pairs (the character itself when it is one), so `<indexed expression> @> keys` narrows the rows through
// the index before the exact substring test.
//
// The keyword is lowered by the database, never here: JavaScript's lower case and PostgreSQL's differ ("İ" is "i̇"
// in one and "i" in the other, a final "Σ" is "ς" in one and "σ" in the other), and a keyword typed exactly as it
// is stored must fold as the stored text folds.
import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely'
import { compiledText } from './statements'

/**
 * The indexed expressions, as the search migration made its indexes (a copy: the migration keeps its own text); a
 * query uses them exactly as they stand here, or the index is not used.
 */
export const SEARCHED = {
  receipts: `search_grams(lower(number) || ' ' || lower(id) || ' ' || lower(customer_name) || ' ' || lower(customer_phone) || ' ' || lower(remark) || ' ' || lower(project_name))`,
  customers: `search_grams(lower(name) || ' ' || phone)`,
  serviceTemplates: `search_grams(lower(service_name))`,
  useItems: `search_grams(lower(item))`,
} as const

/** A keyword: a value, or an expression of the statement (a parameter already bound). */
type Keyword = string | Expression<unknown>

const lowered = (keyword: Keyword) => sql`lower(${keyword}::text)`

/** The index keys of a keyword: its lowered pairs of characters, or the one character. */
export function keysOf(keyword: Keyword): RawBuilder<string[]> {
  return sql`(select case when char_length(k) < 2 then string_to_array(k, null)
    else array(select substr(k, i, 2) from generate_series(1, char_length(k) - 1) as i) end from ${lowered(keyword)} as k)`
}

/** Whether the lowered text of a column holds a keyword (the exact test after `searchable`). */
export function holds(column: string, keyword: Keyword): RawBuilder<SqlBool> {
  return sql<SqlBool>`strpos(lower(${sql.raw(column)}), ${lowered(keyword)}) > 0`
}

/** The index condition of a keyword on a table's searched texts. */
export function searchable(table: keyof typeof SEARCHED, keyword: Keyword): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.raw(SEARCHED[table])} @> ${keysOf(keyword)}`
}

/** keysOf as SQL text over a parameter named in the text (such as "$1"), for statements written out by hand. */
export const keywordKeys = (param: string): string => compiledText(keysOf(sql.raw(param)))

/** holds as SQL text over a parameter named in the text. */
export const holdsKeyword = (column: string, param: string): string => compiledText(holds(column, sql.raw(param)))
