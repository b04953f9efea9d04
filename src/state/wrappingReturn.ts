import type { Schemas } from '../../contract/records.ts';

// Records of packaging returns: the returns screen loads them itself; a cart may carry one.

export type WrappingReturn = Schemas['WrappingReturn'];

export type WrappingType = Schemas['WrappingType'];

export type WrappingReturnsAnswer = Schemas['WrappingReturnsAnswer'];
