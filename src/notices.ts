import { LazyNotify } from './services/plugins/notify.ts';

/** Notices at the top of the screen; position, time and text colour come from the toolkit set-up. */
export const notices = {
  positive: (message: string) => void LazyNotify.create({ type: 'positive', message }),
  /** A notice that must be read before it goes may stay longer than the usual six seconds. */
  negative: (message: string, timeout?: number) =>
    void LazyNotify.create({ type: 'negative', message, ...(timeout === undefined ? {} : { timeout }) }),
  /** A positive notice that stays `timeout` ms, with a bar of the time left. */
  positiveTimed: (message: string, timeout: number) =>
    void LazyNotify.create({ type: 'positive', message, timeout, progress: true }),
  /** A positive notice with a close control, for thanks the customer may want to dismiss at once. */
  positiveClosable: (message: string) =>
    void LazyNotify.create({
      type: 'positive',
      message,
      actions: [{ icon: 'close', color: 'white', round: true, 'aria-label': 'Zamknij' }],
    }),
  // The toolkit's warning type would write dark text; every notice here is white on its colour.
  warning: (message: string) => void LazyNotify.create({ type: 'warning', message, textColor: 'white' }),
};
