// Entry of the renderer's test app: the host as the product has it, with small screens
// of its own and a stand-in for web content.

import GLib from 'gi://GLib?version=2.0';
import system from 'system';

import type { Platform } from '../../../src/platform/platform.js';
import { runApplication } from '../../../hosts/gtk/run_application.js';
import { HomeFixture, SplashFixture } from './fixture_screens.js';
import { createPlaceholderWebHost } from './placeholder_web_host.js';

function start(platform: Platform): void {
  platform.ui.ensureInitialized();
  const initialRoute = GLib.getenv('KESTROM_FIXTURE_ROUTE') === '/splash' ? '/splash' : '/home';
  const handOverMs = Number(GLib.getenv('KESTROM_FIXTURE_SPLASH_MS') ?? '400');
  platform.ui.runApp({
    title: '',
    supportedLocales: [{ language: 'en', country: 'US' }],
    themeAnimationMs: 200,
    routes: { '/splash': () => new SplashFixture(handOverMs), '/home': () => new HomeFixture() },
    initialRoute,
  });
}

const status = runApplication({
  identity: {
    applicationId: GLib.getenv('KESTROM_FIXTURE_APP_ID') ?? 'dev.kestrom.Fixture',
    name: 'Fixture',
    deepLinkSchemes: [],
  },
  createWebHost: createPlaceholderWebHost,
  start,
  moduleUrl: import.meta.url,
  argv: [system.programInvocationName, ...system.programArgs],
});
system.exit(status);
