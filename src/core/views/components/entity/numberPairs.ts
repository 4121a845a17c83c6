/**
 * A JSON list of two-number pairs, each made into a point; an empty or unreadable value, or any pair
 * whose parts fail `isPart`, gives no points.
 */
export function parseNumberPairs<T>(
  value: string | null | undefined,
  isPart: (part: unknown) => boolean,
  toPoint: (a: number, b: number) => T,
): T[] {
  if (value == null || value === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  const points: T[] = [];
  for (const pair of decoded) {
    if (!Array.isArray(pair) || !isPart(pair[0]) || !isPart(pair[1])) return [];
    points.push(toPoint(pair[0] as number, pair[1] as number));
  }
  return points;
}
