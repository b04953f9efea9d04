import 'quasar/dist/quasar.css';
import './app/app.css';
import { buildApp } from './app/buildApp.ts';
import { afterPaintWhenIdle, WARM_MARK } from './app/idle.ts';
import { brand } from './app/quasar.ts';
import { runStart } from './app/start.ts';
import { startList } from './app/startList.ts';
import { createPlatform } from './platform/index.ts';

createPlatform({ themeColor: brand.primary })
  .then(async (platform) => {
    const built = buildApp(platform);
    if ((await runStart(built, startList)) !== 'shown') return;
    // What the next screens need comes while the customer reads the first one, none of it before it shows.
    afterPaintWhenIdle(() => {
      performance.mark(WARM_MARK);
      import('./app/warmUp.ts').then(({ warmUp }) => warmUp(built)).catch(() => undefined);
    });
  })
  .catch((error: unknown) => console.error('The app could not start:', error));
