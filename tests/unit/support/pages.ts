/**
 * The name of the page a route's element shows: the component's own, or the one its stand-in loads
 * on the first showing ("Lazy(EntityFormPage)" shows EntityFormPage).
 */
export function pageName(type: unknown): string {
  const t = type as { displayName?: string; name?: string } | undefined;
  const lazy = /^Lazy\((\w+)\)$/.exec(t?.displayName ?? '');
  return lazy ? lazy[1] : (t?.displayName ?? t?.name ?? String(type));
}
