// The launch screen: colour, optional background image and logo, then a timed hand-over
// to the home screen.

import { FormatError, getColorInt, parseDecimal, parseWholeNumber } from '../../app/functions/index.js';
import { parseNamed, type SettingsTable } from '../../app/settings.js';
import type { Screen, ScreenContext, ScreenState } from '../../platform/screen.js';
import type { StatusBarOnlyNode, Widget } from '../../platform/widgets.js';
import { configErrorView, layoutOrExplain, reportConfigError } from '../config_error_view.js';
import { SetOnce } from '../set_once.js';
import { statusBarOnlyBar } from '../status_bar_only_bar.js';

const defaultTimeout = '3000';
const defaultLogoWidth = 120;

export class SplashScreen implements Screen {
  constructor(readonly settings: SettingsTable) {}

  createState(): SplashScreenState {
    return new SplashScreenState(this);
  }
}

export class SplashScreenState implements ScreenState {
  private readonly context = new SetOnce<ScreenContext>('the splash screen context');
  /** A timeout that does not read: shown instead of a splash that would never hand over. */
  private timeoutFault: FormatError | null = null;

  constructor(private readonly screen: SplashScreen) {}

  private get settings(): SettingsTable {
    return this.screen.settings;
  }

  initState(context: ScreenContext): void {
    this.context.set(context);
    try {
      this.navigateToHomeScreen(context);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      reportConfigError(context.platform.log, error);
      this.timeoutFault = error;
    }
  }

  /** Schedules the hand-over and returns at once; the timeout counts from here. */
  navigateToHomeScreen(context: ScreenContext): void {
    const timeout = this.settings.textOr('splashscreen_timeout', defaultTimeout);
    const milliseconds = parseNamed('splashscreen_timeout', timeout, parseWholeNumber);
    context.platform.timer.once(milliseconds, () => {
      context.replaceRoute('/home');
    });
  }

  appBarView(): StatusBarOnlyNode | null {
    const settings = this.settings;
    // In full-screen mode the status bar is hidden, so there is nothing to colour.
    if (settings.is('fullscreen_mode', '1')) return null;
    return settings.is('splash_status_bar_use_default', '1')
      ? statusBarOnlyBar(settings, 'status_bar_bg_color', 'status_bar_icon_color_dark')
      : statusBarOnlyBar(settings, 'splash_status_bar_bg_color', 'splash_status_bar_icon_color');
  }

  build(): Widget {
    if (this.timeoutFault !== null) return configErrorView(this.timeoutFault);
    return layoutOrExplain(this.context.value.platform.log, () => this.layout());
  }

  private layout(): Widget {
    const settings = this.settings;
    const layers: Widget[] = [];
    // Both tests read the same type key, so at most one background image shows.
    if (settings.is('has_splashscreen_bg_img', '1') && settings.is('splashscreen_bg_image_type', '1')) {
      layers.push({ kind: 'image', key: 'background', asset: 'assets/bg_splash.png', fit: 'cover' });
    }
    if (settings.is('splashscreen_bg_image_type', '2')) {
      layers.push({ kind: 'image', key: 'background', asset: 'assets/bg_splash.gif', fit: 'cover' });
    }
    const logo: Widget[] = settings.is('enable_splash_logo', '1')
      ? [{ kind: 'image', asset: 'assets/logo_splash.png', fit: 'scaleDown', width: this.logoWidth() }]
      : [];
    layers.push({ kind: 'column', key: 'logo', align: 'center', justify: 'center', children: logo });

    return {
      kind: 'scaffold',
      background: settings.read('splashscreen_bg_color', getColorInt),
      topBar: this.appBarView(),
      drawer: null,
      bottomBar: null,
      safeAreaBottom: false,
      body: { kind: 'stack', children: layers },
    };
  }

  private logoWidth(): number {
    return parseDecimal(this.settings.textOr('splashscreen_icon_width', ''), defaultLogoWidth);
  }
}
