/*
 * Defines the page and limit query fields and turns them into a row offset.
 */
import { integer, optional } from './fields.ts';

export const pageField = optional(integer({ min: 1, max: 10_000 }), 1);

export function limitField(fallback: number) {
  return optional(integer({ min: 1, max: 100 }), fallback);
}

/**
 * Pages count from 1: page 1 gives offset 0, page 3 with limit 20 gives 40.
 */
export function offsetOf(query: { page: number; limit: number }): number {
  return (query.page - 1) * query.limit;
}
