import { Notify } from 'quasar';

/** Notices at the top of the screen; position, time and text colour come from the toolkit set-up. */
export const notices = {
  positive: (message: string) => void Notify.create({ type: 'positive', message }),
  /** A notice that must be read before it goes may stay longer than the usual six seconds. */
  negative: (message: string, timeout?: number) =>
    void Notify.create({ type: 'negative', message, ...(timeout === undefined ? {} : { timeout }) }),
  // The toolkit's warning type would write dark text; every notice here is white on its colour.
  warning: (message: string) => void Notify.create({ type: 'warning', message, textColor: 'white' }),
};
