import type { Cart } from '../../state/cart.ts';

/** What the customer chooses and types at the bottom of the delivery step. */
export interface StepChoices {
  commentWanted: boolean;
  comment: string;
  rules: boolean;
  newsletter: boolean;
}

export type StepChoice = keyof StepChoices;

/** The choices the cart has saved. The step sends "" for no comment, so only a written comment ticks the wish. */
export function savedChoices(cart: Partial<Cart>): StepChoices {
  const comment = typeof cart.comment === 'string' ? cart.comment : '';
  return {
    commentWanted: comment.trim() !== '',
    comment,
    rules: cart.delivery_data?.rules === true,
    newsletter: cart.delivery_data?.newsletter === true,
  };
}

/** The choices after a reset from the cart: the saved value for each one the customer has not touched on this visit. */
export function choicesAfterReset(current: StepChoices, cart: Partial<Cart>, touched: ReadonlySet<StepChoice>): StepChoices {
  const saved = savedChoices(cart);
  const next = { ...current };
  for (const choice of Object.keys(saved) as StepChoice[]) {
    if (!touched.has(choice)) (next as Record<StepChoice, unknown>)[choice] = saved[choice];
  }
  return next;
}
