const PLAIN_NUMBER = /^\s*\d+(?:\.\d+)?\s*$/;

/** The amount after the first "$" of a price text, or null when there is none or it isn't a plain number. */
export function dollarAmount(price: string): number | null {
  const at = price.indexOf('$');
  if (at < 0) return null;
  const amount = price.slice(at + 1);
  return PLAIN_NUMBER.test(amount) ? Number(amount) : null;
}

/**
 * Sorts cheapest first by dollar amount. Prices without a readable amount go after the others;
 * equal keys keep their order (the store's), as the sort is stable.
 */
export function sortByPrice<T>(items: readonly T[], priceOf: (item: T) => string): T[] {
  const keyed = items.map((item) => ({ item, amount: dollarAmount(priceOf(item)) }));
  keyed.sort((a, b) => {
    if (a.amount === null || b.amount === null) return (a.amount === null ? 1 : 0) - (b.amount === null ? 1 : 0);
    return a.amount - b.amount;
  });
  return keyed.map(({ item }) => item);
}
