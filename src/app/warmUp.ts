import { propsAhead, renderAhead } from './renderAhead.ts';
import type { StartContext } from './start.ts';
import { firstPictures } from './warmPictures.ts';
import { warmScreens } from './warmScreens.ts';

/** Starts the warming of the next screens for the app that was built: their code, their first pictures, and the screens rendered ahead. */
export function warmUp({ app, router, store }: Pick<StartContext, 'app' | 'router' | 'store'>): void {
  warmScreens(router, {
    render: (screen, ahead) => {
      const props = propsAhead(ahead, store);
      if (props) renderAhead(screen, app.vue._context, props);
    },
    pictures: () => firstPictures(store),
  });
}
