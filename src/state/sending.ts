import { computed, ref } from 'vue';
import { isApiFailure } from '../api/ApiFailure.ts';

/**
 * Whether a failed request was answered with a definite no: a 4xx refusal. No answer, a time-out, a 5xx or
 * an answer that could not be read say nothing of what the shop did, and the shop may have done it.
 */
export function isRefusal(failure: unknown): boolean {
  const status = isApiFailure(failure) ? failure.response?.status : undefined;
  return status !== undefined && status >= 400 && status < 500;
}

/**
 * A sending whose outcome is not known: it got no definite answer, and asking the shop found nothing (or
 * the shop could not be asked: `asked` false). The app claims neither outcome and asks again before it
 * sends again.
 */
export class OutcomeUnknown extends Error {
  constructor(
    readonly failure: unknown,
    readonly asked: boolean,
  ) {
    super('The outcome of the sending is not known', { cause: failure });
    this.name = 'OutcomeUnknown';
  }
}

export function isOutcomeUnknown(value: unknown): value is OutcomeUnknown {
  return value instanceof OutcomeUnknown;
}

/** How a sending ended: the shop's answer, or what the shop was found to have made of an unanswered one. */
export type Sent<A, F> = { answer: A; found?: undefined } | { found: F; answer?: undefined };

interface SendingOptions<I, K, A, F> {
  /** What the shop holds before the sending, taken once, to tell the sending's work from what was there. */
  known: (input: I) => Promise<K> | K;
  send: (input: I) => Promise<A>;
  /** Asks the shop whether the sending took effect: what it made, or null while nothing shows. */
  find: (known: K, input: I) => Promise<F | null>;
  /** The customer's session: an earlier session's open sending is none of the next customer's business. */
  session: () => number;
}

/**
 * The one rule for a sending that a second sending would repeat (an order placed, a reward order, a
 * packaging return, a new address). A definite answer decides: a success, or a 4xx refusal. Anything else
 * leaves the outcome open: the shop is asked at once (`find`, against what it held before), and as long as
 * nothing is found the outcome stays open and every later `run` asks again before it sends again. A refusal
 * of a repeated sending is checked the same way, since it may be the first sending's doing (a cart it
 * emptied); a later sending compares with what the shop held before the first.
 */
export function createSending<I, K, A, F>(options: SendingOptions<I, K, A, F>) {
  const open = ref<{ input: I; known: K; session: number } | null>(null);

  const close = () => {
    open.value = null;
  };

  /** Asks the shop about the open sending, if any: what it made, or null. Throws when the shop cannot be asked. */
  async function settle(): Promise<F | null> {
    const asked = open.value;
    if (!asked) return null;
    if (asked.session !== options.session()) {
      close();
      return null;
    }
    const found = await options.find(asked.known as K, asked.input as I);
    if (found !== null && open.value === asked) close();
    return found;
  }

  /** `settle`, with a shop that cannot be asked told as an outcome still unknown. */
  async function settleOrUnknown(failure: unknown): Promise<F | null> {
    try {
      return await settle();
    } catch (checkFailure) {
      throw new OutcomeUnknown(failure ?? checkFailure, false);
    }
  }

  /** Sends, after `ready` agrees; asks the shop first about an open sending, and gives null when nothing was sent. */
  async function run(input: I, ready: () => Promise<boolean> | boolean = () => true): Promise<Sent<A, F> | null> {
    if (open.value) {
      const found = await settleOrUnknown(undefined);
      if (found !== null) return { found };
    }
    if (!(await ready())) return null;
    const earlier = open.value;
    const known = earlier ? (earlier.known as K) : await options.known(input);
    try {
      const answer = await options.send(input);
      close();
      return { answer };
    } catch (failure) {
      // Nothing reached the shop, or the shop said no to this sending with nothing open before it.
      if (!isApiFailure(failure) || (isRefusal(failure) && !earlier)) throw failure;
      if (!earlier) open.value = { input, known, session: options.session() };
      const found = await settleOrUnknown(failure);
      if (found !== null) return { found };
      if (isRefusal(failure)) throw failure;
      throw new OutcomeUnknown(failure, true);
    }
  }

  return {
    /** An earlier sending may have reached the shop unanswered: the next `run` asks before it sends. */
    unsettled: computed(() => open.value !== null),
    run,
    settle,
  };
}
