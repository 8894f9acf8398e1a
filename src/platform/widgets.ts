// What a screen wants shown, as plain data. Screens build a fresh tree at every
// layout; the host compares it with the previous one and touches only what changed,
// so nothing here may hold host objects (the web view lives behind its key).

import type { WebViewHooks, WebViewSettings } from './web_view.js';

/** 32-bit colour: alpha in the high byte, then red, green, blue. */
export type Color = number;

export type Brightness = 'light' | 'dark';

/** Where the platform's status bar would be; the desktop host paints the window's top strip. */
export interface StatusBarStyle {
  readonly color?: Color;
  readonly iconBrightness: Brightness;
  readonly brightness?: Brightness;
}

interface Keyed {
  /** Identity among siblings: a child with the same key and kind is updated in place. */
  readonly key?: string;
}

export interface ScaffoldNode extends Keyed {
  readonly kind: 'scaffold';
  readonly background: Color;
  readonly topBar: AppBarNode | StatusBarOnlyNode | null;
  readonly drawer: DrawerNode | null;
  readonly bottomBar: BottomNavNode | null;
  readonly body: Widget;
  /** The body keeps clear of the bottom system inset when true; the other insets always. */
  readonly safeAreaBottom: boolean;
  /**
   * Back interception: asked on every back action the app does not take itself (a pop-up,
   * the open drawer). Its answer is true when the screen had nothing to go back to; the
   * app stays either way, as a browser does.
   */
  readonly onBack?: () => Promise<boolean>;
  /** Asked before the user's own close ends the app (not a session's end): true lets it end. */
  readonly onLeave?: () => Promise<boolean>;
}

export type TitleAlignment = 'start' | 'center' | 'end';

export interface AppBarNode extends Keyed {
  readonly kind: 'appBar';
  readonly background: Color;
  /** Colour of the bar's icons (the drawer's menu button). */
  readonly foreground: Color;
  readonly title: Widget;
  readonly titleAlignment: TitleAlignment;
  readonly statusBar: StatusBarStyle;
}

/** A bar of zero height that only styles the status-bar area. */
export interface StatusBarOnlyNode extends Keyed {
  readonly kind: 'statusBarOnly';
  readonly background: Color;
  readonly statusBar: StatusBarStyle;
}

/** Children on top of each other, each filling the stack; the first is at the bottom. */
export interface StackNode extends Keyed {
  readonly kind: 'stack';
  readonly children: readonly Widget[];
}

export interface ColumnNode extends Keyed {
  readonly kind: 'column';
  readonly children: readonly Widget[];
  /** Cross-axis placement; 'stretch' when absent. */
  readonly align?: 'start' | 'center' | 'end' | 'stretch';
  /** Main-axis placement of the children when the column is taller than they are. */
  readonly justify?: 'start' | 'center' | 'end';
}

/** Takes all the main-axis room a column has left. */
export interface ExpandedNode extends Keyed {
  readonly kind: 'expanded';
  readonly child: Widget;
}

export interface CenterNode extends Keyed {
  readonly kind: 'center';
  readonly child: Widget;
}

/** A filled area: a backdrop when it has no size, else a box of the given size. */
export interface BoxNode extends Keyed {
  readonly kind: 'box';
  readonly background?: Color;
  readonly width?: number;
  readonly height?: number;
  readonly padding?: number;
  readonly child: Widget | null;
}

export interface TextNode extends Keyed {
  readonly kind: 'text';
  readonly text: string;
  readonly color?: Color;
  /** Logical pixels. */
  readonly size?: number;
  readonly weight?: number;
  readonly align?: TitleAlignment;
}

/** A glyph of a bundled icon font, chosen by code point. */
export interface IconNode extends Keyed {
  readonly kind: 'icon';
  readonly fontFamily: 'MaterialIconsOutlined';
  readonly codePoint: number;
  readonly color: Color;
  readonly size?: number;
}

export interface ImageNode extends Keyed {
  readonly kind: 'image';
  /** Path inside the app's assets, e.g. "assets/logo_splash.png". */
  readonly asset: string;
  /**
   * 'cover': fills its place keeping proportions, centred, the excess cut off.
   * 'scaleDown': natural size, scaled down (never up) to fit `width` and its place.
   */
  readonly fit: 'cover' | 'scaleDown';
  readonly width?: number;
}

/** Indeterminate circular progress indicator. */
export interface ProgressNode extends Keyed {
  readonly kind: 'progress';
  readonly color: Color;
}

/**
 * A determinate bar at the bottom of its place, with a text on it; a null fraction
 * (an amount not known) makes it pulse.
 */
export interface ProgressBarNode extends Keyed {
  readonly kind: 'progressBar';
  /** 0 to 1. */
  readonly fraction: number | null;
  readonly label: string;
}

export interface ButtonNode extends Keyed {
  readonly kind: 'button';
  readonly variant: 'raised' | 'text';
  readonly fill?: Color;
  readonly child: Widget;
  readonly onPress: () => void;
}

/** The leading side drawer: a scrolling list. */
export interface DrawerNode extends Keyed {
  readonly kind: 'drawer';
  readonly background: Color;
  readonly children: readonly Widget[];
}

export interface DrawerHeaderNode extends Keyed {
  readonly kind: 'drawerHeader';
  readonly background: Color;
  readonly picture: Widget | null;
  readonly lines: readonly TextNode[];
}

export interface ListTileNode extends Keyed {
  readonly kind: 'listTile';
  readonly leading: Widget | null;
  readonly title: Widget;
  readonly onTap: () => void;
}

export interface BottomNavItem {
  readonly icon: IconNode;
  readonly label: string;
}

export interface BottomNavNode extends Keyed {
  readonly kind: 'bottomNav';
  readonly background: Color;
  readonly activeColor: Color;
  readonly inactiveColor: Color;
  readonly selectedIndex: number;
  /** Labels of the items that are not selected; the selected one always has its label. */
  readonly showUnselectedLabels: boolean;
  readonly showSelectedLabels: boolean;
  readonly items: readonly BottomNavItem[];
  readonly onTap: (index: number) => void;
}

/**
 * The place of a web view. The view is created the first time its key is shown and
 * kept across rebuilds; `initialUrl` or `windowId` is used only at creation, the
 * hooks of the newest description are the ones called.
 */
export interface WebViewNode {
  readonly kind: 'webView';
  readonly key: string;
  readonly initialUrl?: string;
  /** A pop-up's view is attached to the new window the engine asked for. */
  readonly windowId?: number;
  readonly settings: WebViewSettings;
  readonly pullToRefresh: PullToRefreshNode | null;
  readonly hooks: WebViewHooks;
}

/**
 * A drag down from the top of the page pulls an indicator in; released far enough, it
 * keeps turning and `onRefresh` runs, until the controller's `endRefreshing`.
 */
export interface PullToRefreshNode {
  readonly color: Color;
  readonly backgroundColor: Color;
  readonly onRefresh: () => void;
}

/** Draws nothing, takes no room and no input. */
export interface EmptyNode extends Keyed {
  readonly kind: 'empty';
}

export type Widget =
  | ScaffoldNode
  | AppBarNode
  | StatusBarOnlyNode
  | StackNode
  | ColumnNode
  | ExpandedNode
  | CenterNode
  | BoxNode
  | TextNode
  | IconNode
  | ImageNode
  | ProgressNode
  | ProgressBarNode
  | ButtonNode
  | DrawerNode
  | DrawerHeaderNode
  | ListTileNode
  | BottomNavNode
  | WebViewNode
  | EmptyNode;

export type WidgetKind = Widget['kind'];
