// The one rounding of money: two decimals, the double's exact value rounded with halves away from
// zero, as its two-decimal text shows it. The till, the posting hooks and the printed documents all
// round through here, so an amount shown is the amount stored.

/** The amount rounded to two decimals (its two-decimal text read back); never -0. */
export function roundMoney(value: number): number {
  if (!Number.isFinite(value)) return value;
  const rounded = Number.parseFloat(value.toFixed(2));
  return rounded === 0 ? 0 : rounded;
}

/** A product rounded to two decimals; missing factors count as 0. */
export const moneyProduct = (a: number | undefined, b: number | undefined): number =>
  roundMoney((a ?? 0) * (b ?? 0));

/** The sum of the amounts, rounded to two decimals. */
export const moneySum = (...amounts: number[]): number => roundMoney(amounts.reduce((s, a) => s + a, 0));

/** A limit check at the precision shown: the value is above the limit once both read as two decimals. */
export const aboveShown = (value: number, limit: number): boolean => roundMoney(value) > roundMoney(limit);

/** A document line's amounts, each rounded as money. */
export interface LineMoney {
  /** price × quantity */
  preDiscount: number;
  /** (price × percentage / 100) × quantity */
  discount: number;
  /** the two above, less */
  preTax: number;
  /** tax × quantity */
  tax: number;
  /** before tax plus tax */
  total: number;
}

/** A line's amounts from its unit price, discount percentage and unit tax; missing values count as 0. */
export function lineMoney(
  price: number | undefined,
  discountPercentage: number | undefined,
  tax: number | undefined,
  quantity: number | undefined,
): LineMoney {
  const preDiscount = moneyProduct(price, quantity);
  const discount = moneyProduct(((price ?? 0) * (discountPercentage ?? 0)) / 100, quantity);
  const preTax = roundMoney(preDiscount - discount);
  const taxAmount = moneyProduct(tax, quantity);
  return { preDiscount, discount, preTax, tax: taxAmount, total: moneySum(preTax, taxAmount) };
}
