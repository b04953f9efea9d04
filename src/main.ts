import 'quasar/dist/quasar.css';
import './app/app.css';
import { buildApp } from './app/buildApp.ts';
import { brand } from './app/quasar.ts';
import { runStart } from './app/start.ts';
import { startList } from './app/startList.ts';
import { createPlatform } from './platform/index.ts';

createPlatform({ themeColor: brand.primary })
  .then((platform) => runStart(buildApp(platform), startList))
  .catch((error: unknown) => console.error('The app could not start:', error));
