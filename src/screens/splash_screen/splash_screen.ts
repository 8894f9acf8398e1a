// The launch screen: colour, optional background image and logo, then a timed hand-over
// to the home screen.

import type { SettingsTable } from '../../app/settings.js';
import { splashSettings, type SplashSettings } from '../../app/typed_settings/splash.js';
import type { Screen, ScreenContext, ScreenState } from '../../platform/screen.js';
import type { StatusBarOnlyNode, Widget } from '../../platform/widgets.js';
import { BrokenSettingGuard } from '../broken_setting_guard.js';
import { SetOnce } from '../set_once.js';
import { statusBarOnlyBar } from '../status_bar_only_bar.js';

/**
 * Holds nothing but the settings; whatever lives as long as the shown screen belongs to the state
 * object.
 */
export class SplashScreen implements Screen {
  constructor(readonly settings: SettingsTable) {}

  createState(): SplashScreenState {
    return new SplashScreenState(this);
  }
}

export class SplashScreenState implements ScreenState {
  /**
   * Read once in the constructor, so the hand-over timer and every layout work from the same
   * values.
   */
  private readonly splash: SplashSettings;
  /**
   * Filled by initState, because the guard needs a context the constructor is not given. A build
   * before initState throws NotYetSetError, and a second initState throws as well.
   */
  private readonly guard = new SetOnce<BrokenSettingGuard>('the splash screen context');

  constructor(screen: SplashScreen) {
    this.splash = splashSettings(screen.settings);
  }

  initState(context: ScreenContext): void {
    const guard = new BrokenSettingGuard(context);
    // Stored before startUp is called, so a build that follows finds the guard whatever becomes of
    // the callback.
    this.guard.set(guard);
    // A timeout that does not read is explained instead of a splash that never hands over.
    guard.startUp(() => {
      this.navigateToHomeScreen(context);
    });
  }

  /** Schedules the hand-over and returns at once; the timeout counts from here. */
  navigateToHomeScreen(context: ScreenContext): void {
    context.platform.timer.once(this.splash.timeoutMs, () => {
      context.replaceRoute('/home');
    });
  }

  /**
   * Null when the settings give no status-bar look; layout passes that null on as its topBar.
   */
  appBarView(): StatusBarOnlyNode | null {
    const look = this.splash.statusBar;
    return look === null ? null : statusBarOnlyBar(look);
  }

  build(): Widget {
    return this.guard.value.layout(() => this.layout());
  }

  private layout(): Widget {
    const splash = this.splash;
    const layers: Widget[] = [];
    if (splash.backgroundImage !== null) {
      // Any value other than 'png' that is not null picks the GIF.
      const asset = splash.backgroundImage === 'png' ? 'assets/bg_splash.png' : 'assets/bg_splash.gif';
      layers.push({ kind: 'image', key: 'background', asset, fit: 'cover' });
    }
    // With no logo width the column is still laid out, only without children, so the 'logo' layer
    // is there in either case.
    const logo: Widget[] =
      splash.logoWidth === null
        ? []
        : [{ kind: 'image', asset: 'assets/logo_splash.png', fit: 'scaleDown', width: splash.logoWidth }];
    layers.push({ kind: 'column', key: 'logo', align: 'center', justify: 'center', children: logo });

    return {
      kind: 'scaffold',
      background: splash.background,
      topBar: this.appBarView(),
      drawer: null,
      bottomBar: null,
      safeAreaBottom: false,
      body: { kind: 'stack', children: layers },
    };
  }
}
