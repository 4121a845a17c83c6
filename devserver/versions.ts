/** a.b.c as a × 10,000,000 + b × 10,000 + c; NaN when malformed. */
export function versionNumber(text: string): number {
  const parts = text.split('.').map((p) => (/^\d+$/.test(p.trim()) ? Number(p) : Number.NaN));
  if (parts.length < 3) return Number.NaN;
  return parts[0] * 10_000_000 + parts[1] * 10_000 + parts[2];
}
