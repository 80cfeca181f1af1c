/**
 * Item count the benchmarks pass on when growing the corpus.
 */
export const SHIPPED_ITEMS = 4513;
