import { Notify } from 'quasar';

/** Notices at the top of the screen; position, time and text colour come from the toolkit set-up. */
export const notices = {
  positive: (message: string) => void Notify.create({ type: 'positive', message }),
  negative: (message: string) => void Notify.create({ type: 'negative', message }),
  // The toolkit's warning type would write dark text; every notice here is white on its colour.
  warning: (message: string) => void Notify.create({ type: 'warning', message, textColor: 'white' }),
};
