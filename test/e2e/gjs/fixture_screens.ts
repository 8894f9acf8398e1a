// Small screens that use every kind of widget, for end-to-end tests of the renderer,
// the dialogs, the back action and deep links without the product's screens.

import type { Platform } from '../../../src/platform/platform.js';
import type { FolderHandle } from '../../../src/platform/services.js';
import type { Screen, ScreenContext, ScreenState } from '../../../src/platform/screen.js';
import type { IconNode, TextNode, Widget } from '../../../src/platform/widgets.js';

/**
 * No two of these are equal, so a colour found on the screen points to its part. The one shared
 * use is appBar, which also fills the drawer's header.
 */
export const FIXTURE_COLORS = {
  splashBackground: 0xff880e4f,
  splashStrip: 0xffffc107,
  homeBackground: 0xfffff3e0,
  appBar: 0xff1565c0,
  homeStrip: 0xff0d47a1,
  panel: 0xff2e7d32,
  bottomNav: 0xff37474f,
} as const;

const WHITE = 0xffffffff;

/**
 * The constant assertion keeps values such as 'neverAllow' and 'never' as literal types instead of
 * widening them to string.
 */
const POPUP_SETTINGS = {
  javaScriptCanOpenWindowsAutomatically: false,
  supportZoom: false,
  useOnDownloadStart: false,
  mediaPlaybackRequiresUserGesture: true,
  verticalScrollBarEnabled: false,
  horizontalScrollBarEnabled: false,
  useShouldOverrideUrlLoading: false,
  cacheEnabled: true,
  userAgent: 'fixture',
  mixedContentMode: 'neverAllow',
  allowBackgroundAudioPlaying: false,
  supportMultipleWindows: false,
  allowsInlineMediaPlayback: true,
  disallowOverScroll: false,
  disableDefaultErrorPage: true,
  overScrollMode: 'never',
} as const;

/**
 * The extra fields are spread last and so win over the defaults: the title passes white and size
 * 20 and gets those instead of dark grey and 16.
 */
function text(key: string, value: string, extra: Partial<TextNode> = {}): TextNode {
  return { kind: 'text', key, text: value, color: 0xff212121, size: 16, ...extra };
}

/**
 * Without a key the node has no key property at all, rather than one set to undefined.
 */
function icon(codePoint: number, color: number, key?: string): IconNode {
  return { kind: 'icon', fontFamily: 'MaterialIconsOutlined', codePoint, color, ...(key === undefined ? {} : { key }) };
}

/**
 * The label gets a key derived from the button's, so both can be found: 'ask' holds a text with
 * the key 'ask-label'.
 */
function button(key: string, label: string, onPress: () => void): Widget {
  return { kind: 'button', key, variant: 'raised', child: text(`${key}-label`, label), onPress };
}

/**
 * Shows a picture and a progress sign, then hands over to the home screen by itself after the
 * given number of milliseconds.
 */
export class SplashFixture implements Screen {
  constructor(private readonly handOverMs: number) {}

  createState(): ScreenState {
    // Copied to a local because inside initState, a method of the returned object, "this" is that
    // object and not the screen.
    const handOverMs = this.handOverMs;
    return {
      initState(context: ScreenContext): void {
        // The wait starts with the state, not with the first drawing. The route is replaced, not
        // added to.
        context.platform.timer.once(handOverMs, () => {
          context.replaceRoute('/home');
        });
      },
      build: (): Widget => ({
        kind: 'scaffold',
        background: FIXTURE_COLORS.splashBackground,
        topBar: {
          kind: 'statusBarOnly',
          background: FIXTURE_COLORS.splashStrip,
          statusBar: { color: FIXTURE_COLORS.splashStrip, iconBrightness: 'dark' },
        },
        drawer: null,
        bottomBar: null,
        safeAreaBottom: true,
        body: {
          kind: 'stack',
          children: [
            {
              kind: 'center',
              child: {
                kind: 'column',
                justify: 'center',
                align: 'center',
                children: [
                  { kind: 'image', asset: 'assets/logo_splash.png', fit: 'scaleDown', width: 120 },
                  { kind: 'progress', color: WHITE },
                ],
              },
            },
          ],
        },
      }),
    };
  }
}

export class HomeFixture implements Screen {
  createState(): ScreenState {
    return new HomeFixtureState();
  }
}

/**
 * Holds all that the home screen shows. Handlers change a field inside rebuild, and build writes
 * the fields out as text, so a test can read each outcome from the widget tree.
 */
class HomeFixtureState implements ScreenState {
  private context: ScreenContext | null = null;
  /**
   * Links in order of arrival, repeats included, joined by spaces on the screen.
   */
  private readonly links: string[] = [];
  /**
   * One slot shared by the drawer, the bottom bar, the dialogs, the services, the launch and the
   * pop-up: whichever finishes last is what shows.
   */
  private answer = 'none';
  private backs = 0;
  /**
   * What the back action answers with. Once set it stays true for the life of this state.
   */
  private historyEnded = false;
  private count = 0;
  private items = ['one', 'two', 'three'];

  private get ctx(): ScreenContext {
    // Build reads the context first, so building before initState fails here with a clear error.
    if (this.context === null) throw new Error('no context');
    return this.context;
  }

  initState(context: ScreenContext): void {
    this.context = context;
    const platform: Platform = context.platform;
    // The link the app was started with comes later than this call, hence the rebuild. None is
    // recorded when it is null, and a failure leaves the list as it was.
    platform.deepLinks.initialLink().then(
      (link) => {
        if (link !== null) context.rebuild(() => this.links.push(link));
      },
      () => undefined,
    );
    // Unlike the first link, a null here is recorded, as the word null: after a link "a" and then
    // a null the line reads "links: a null".
    platform.deepLinks.subscribe((link) => {
      context.rebuild(() => this.links.push(link ?? 'null'));
    });
  }

  /** Asks each operating-system service once, as the product's hooks would. */
  private async useServices(platform: Platform): Promise<string> {
    // The calls run one after another, so their order is fixed. The first one to fail ends the
    // run, and the caller shows the error in place of the summary.
    const camera = await platform.permissions.request('camera');
    const storage = await platform.permissions.request('storage');
    const canLaunch = await platform.launcher.canLaunch('mailto:someone@example.org');
    const launched = await platform.launcher.launchExternal('https://example.org/page');
    // Its result is not part of the summary; only a failure would show.
    await platform.share.shareText('shared text', { left: 0, top: 0, width: 10, height: 10 });
    const folder = await platform.folderPicker.pick();
    // With no folder picked nothing is written and saved is false, but the API level is still
    // asked for.
    const saved = folder === null ? false : await saveReport(platform, folder);
    const level = await platform.deviceInfo.apiLevel();
    return `camera=${camera} storage=${storage} canLaunch=${canLaunch} launched=${launched} saved=${saved} level=${level}`;
  }

  /**
   * Makes the whole tree anew from the fields on each call. The keys stay the same between calls,
   * so a widget can be followed from one tree to the next.
   */
  build(): Widget {
    const ctx = this.ctx;
    return {
      kind: 'scaffold',
      background: FIXTURE_COLORS.homeBackground,
      topBar: {
        kind: 'appBar',
        background: FIXTURE_COLORS.appBar,
        foreground: WHITE,
        title: text('title', 'Fixture home', { color: WHITE, size: 20, weight: 700 }),
        titleAlignment: 'center',
        statusBar: { color: FIXTURE_COLORS.homeStrip, iconBrightness: 'light' },
      },
      drawer: {
        kind: 'drawer',
        background: WHITE,
        children: [
          {
            kind: 'drawerHeader',
            background: FIXTURE_COLORS.appBar,
            picture: null,
            lines: [text('h1', 'Header', { color: WHITE, weight: 700 })],
          },
          {
            kind: 'listTile',
            key: 'row-0',
            leading: icon(0xe88a, 0xff424242),
            title: text('row-0-title', 'Row zero'),
            onTap: () => {
              ctx.closeDrawer();
              ctx.rebuild(() => (this.answer = 'row zero'));
            },
          },
        ],
      },
      bottomBar: {
        kind: 'bottomNav',
        key: 'nav',
        background: FIXTURE_COLORS.bottomNav,
        activeColor: WHITE,
        inactiveColor: 0xff90a4ae,
        selectedIndex: 0,
        showSelectedLabels: true,
        showUnselectedLabels: true,
        items: [
          { icon: icon(0xe88a, WHITE), label: 'Home' },
          { icon: icon(0xe88e, WHITE), label: 'About' },
          { icon: icon(0xe0be, WHITE), label: 'Contact' },
        ],
        // The index counts from zero, so About gives "nav 1". The selected index is fixed at 0 and
        // does not follow the tap.
        onTap: (index) => {
          ctx.rebuild(() => (this.answer = `nav ${index}`));
        },
      },
      safeAreaBottom: true,
      // Each back action is counted, whatever the answer. The answer is false until the "No
      // history" button has been pressed, and true from then on.
      onBack: () => {
        ctx.rebuild(() => (this.backs += 1));
        return Promise.resolve(this.historyEnded);
      },
      body: {
        kind: 'column',
        children: [
          text('links', `links: ${this.links.join(' ')}`),
          text('answer', `answer: ${this.answer}`),
          text('backs', `backs: ${this.backs}`),
          text('count', `count: ${this.count}`),
          icon(0xe88a, 0xff1565c0, 'glyph'),
          { kind: 'column', key: 'items', children: this.items.map((item) => text(`item-${item}`, item)) },
          button('ask', 'Ask', () => {
            ctx.dialogs
              .alert({
                title: 'Question',
                message: 'Proceed?',
                buttons: [
                  { id: 'no', label: 'No' },
                  { id: 'yes', label: 'Yes' },
                ],
              })
              .then(
                (pressed) => {
                  // The answer becomes the pressed button's id, "yes" or "no"; String also makes
                  // readable text of a result that is not an id.
                  ctx.rebuild(() => (this.answer = String(pressed)));
                },
                () => undefined,
              );
          }),
          button('login', 'Login', () => {
            ctx.dialogs
              .form({
                message: 'Sign in',
                buttons: [
                  { id: 'cancel', label: 'Cancel' },
                  { id: 'ok', label: 'OK' },
                ],
                fields: [
                  { label: 'User', secret: false },
                  { label: 'Password', secret: true },
                ],
              })
              .then(
                (result) => {
                  // The button's id, a colon, then the values joined by commas: "ok" with the
                  // values ann and pw reads "ok:ann,pw".
                  ctx.rebuild(() => (this.answer = `${String(result.button)}:${result.values.join(',')}`));
                },
                () => undefined,
              );
          }),
          button('toast', 'Toast', () => {
            // The tags and the bare ampersand are plain text here. A renderer that took the
            // message for markup would lose the tags or reject the ampersand.
            ctx.dialogs.snackBar('Saved <b>file</b> & done');
          }),
          button('no-history', 'No history', () => {
            // No rebuild is needed, as nothing drawn depends on this field; the next back action
            // reads it.
            this.historyEnded = true;
          }),
          button('more', 'Count', () => {
            ctx.rebuild(() => (this.count += 1));
          }),
          button('services', 'Services', () => {
            // Either outcome lands in the answer, so a test waiting on that line sees a failure
            // too.
            this.useServices(ctx.platform).then(
              (summary) => {
                ctx.rebuild(() => (this.answer = summary));
              },
              (error: unknown) => {
                ctx.rebuild(() => (this.answer = `failed ${String(error)}`));
              },
            );
          }),
          button('reorder', 'Reorder', () => {
            // The first press turns one, two, three into three, one: one row goes and the other
            // two change places under their old keys. The next press finds two items and restores
            // all three, which adds a row in the middle.
            ctx.rebuild(() => (this.items = this.items.length === 3 ? ['three', 'one'] : ['one', 'two', 'three']));
          }),
          button('launch', 'Launch', () => {
            const uri = 'kestromtest:hello?to=world';
            // Both calls start together, and the launch does not wait for the answer to canLaunch.
            // The line changes only when both have succeeded; if either fails it keeps its old
            // text.
            Promise.all([ctx.platform.launcher.canLaunch(uri), ctx.platform.launcher.launchExternal(uri)]).then(
              ([can, launched]) => {
                ctx.rebuild(() => (this.answer = `can=${can} launched=${launched}`));
              },
              () => undefined,
            );
          }),
          button('popup', 'Popup', () => {
            // The hooks are empty, so this screen hears nothing of the page inside; it learns only
            // that the pop-up has closed.
            const handle = ctx.dialogs.popup({
              kind: 'webView',
              key: 'popup-view',
              windowId: 7,
              settings: POPUP_SETTINGS,
              pullToRefresh: null,
              hooks: {},
            });
            handle.closed.then(
              () => {
                ctx.rebuild(() => (this.answer = 'popup closed'));
              },
              () => undefined,
            );
          }),
          { kind: 'expanded', child: { kind: 'box', key: 'panel', background: FIXTURE_COLORS.panel, child: null } },
        ],
      },
    };
  }
}

/**
 * Begin, write and finish run strictly in turn, and true is returned only after all three. A
 * failure in any of them passes through useServices and shows as "failed".
 */
async function saveReport(platform: Platform, folder: FolderHandle): Promise<boolean> {
  // The proposed name climbs out of the folder with its ".." steps, so this call exercises how the
  // file saver deals with such a name.
  const file = await platform.fileSaver.begin(folder, '../escape/../report.txt', 'text/plain');
  await file.write(new TextEncoder().encode('saved bytes'));
  await file.finish();
  return true;
}
