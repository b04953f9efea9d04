import type { StartContext } from './start.ts';
import { firstPictures } from './warmPictures.ts';
import { warmScreens } from './warmScreens.ts';

/** Starts the warming of the next screens for the app that was built: their code and their first pictures. */
export function warmUp({ router, store }: Pick<StartContext, 'router' | 'store'>): void {
  warmScreens(router, { pictures: () => firstPictures(store) });
}
