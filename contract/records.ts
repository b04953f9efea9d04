import type { components } from './shop-api.ts';

/**
 * The records of the shop's interface, generated from shop-api.yaml. The app's state modules and the stand-in
 * shop name theirs after these, so that a record's shape is written down once, in the document.
 */
export type Schemas = components['schemas'];

/** A record whose named fields the app reads when they are there but does not rely on. */
export type Tolerant<T, K extends keyof T> = Omit<T, K> & Partial<Pick<T, K>>;
