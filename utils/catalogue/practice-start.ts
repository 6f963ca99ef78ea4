/**
 * The collection id a pressed catalogue element is practised under: its `id`
 * as text. An element without one (missing, an empty text, the number 0, or a
 * value that is no id at all) gives null and starts nothing.
 */
export function practiceCollectionId(item: { id?: unknown } | null | undefined): string | null {
  const id = item?.id;
  if (typeof id === 'string') return id === '' ? null : id;
  if (typeof id === 'number') return Number.isFinite(id) && id !== 0 ? String(id) : null;
  return null;
}
