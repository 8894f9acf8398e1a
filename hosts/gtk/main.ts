// The app's entry under GJS: the system's start-up inside the desktop application. The
// one place that knows the start-up, the screens and the host together.

import system from 'system';

import { startMark } from './start_up_marks.js';

import { main } from '../../src/app/main.js';
import { appScreens } from '../../src/screens/routes.js';
import { appIdentity } from './app_identity.js';
import { runApplication } from './run_application.js';
import { createWebHost } from './web/web_host.js';

startMark('bundle-evaluated');
const status = runApplication({
  identity: appIdentity,
  createWebHost,
  start: (platform) => {
    main(platform, appScreens);
  },
  moduleUrl: import.meta.url,
  argv: [system.programInvocationName, ...system.programArgs],
});
system.exit(status);
