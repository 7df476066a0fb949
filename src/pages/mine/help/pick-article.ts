import type { HelpArticle } from '@/api/help'

/** The article whose id equals `id` by value ("3" matches 3), else the first one; null for an empty list. */
export function pickArticle(list: readonly HelpArticle[], id: string): HelpArticle | null {
  return list.find((a) => String(a?.id) === String(id)) ?? list[0] ?? null
}
