import { Notify } from 'quasar';

/** Notices at the top of the screen; position, time and text colour come from the toolkit set-up. */
export const notices = {
  positive: (message: string) => void Notify.create({ type: 'positive', message }),
  negative: (message: string) => void Notify.create({ type: 'negative', message }),
  warning: (message: string) => void Notify.create({ type: 'warning', message, textColor: 'white' }),
};
