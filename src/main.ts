import 'quasar/dist/quasar.css';
import './app/app.css';
import { buildApp } from './app/buildApp.ts';
import { runStart } from './app/start.ts';
import { startList } from './app/startList.ts';
import { createWebPlatform } from './platform/web.ts';

void createWebPlatform().then((platform) => runStart(buildApp(platform), startList));
