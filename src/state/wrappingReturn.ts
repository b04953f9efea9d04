import type { Schemas } from '../../contract/records.ts';

// Records of packaging returns: the returns screen loads them itself; a cart may carry one.

export type WrappingReturn = Schemas['WrappingReturn'];

export type WrappingType = Schemas['WrappingType'];

export type WrappingReturnsAnswer = Schemas['WrappingReturnsAnswer'];

/**
 * The query of the newest returns (at most ten) and the types: the screen's entry load, and how a new return
 * is looked for.
 */
export const NEWEST_RETURNS = { limit: 10 } as const;

/** The answer to ordering a return: "ok" with a text for the customer, or another status with the reason. */
export interface StoreAnswer {
  status?: string;
  message?: string;
}
