// Runs a screen state outside any toolkit: the context records what the state asks of
// the screen, and the test lays the screen out when it wants to look at it.

import type {
  AlertRequest,
  Dialogs,
  FormRequest,
  FormResult,
  PopupHandle,
  SnackBarAction,
} from '../../../src/platform/dialogs.js';
import type { RouteName, ScreenContext, ScreenState } from '../../../src/platform/screen.js';
import type { WebViewNode, Widget } from '../../../src/platform/widgets.js';
import { RecordingPlatform } from './recording_platform.js';

export interface PendingAlert {
  readonly request: AlertRequest;
  /** Closes the dialog: a button id, or null for a dismissal. */
  answer(button: string | null): void;
}

export class RecordingDialogs implements Dialogs {
  readonly alerts: PendingAlert[] = [];
  readonly forms: FormRequest[] = [];
  readonly snackBars: string[] = [];
  /** The buttons of each message, in the order of `snackBars`. */
  readonly snackBarActions: (readonly SnackBarAction[])[] = [];
  readonly popups: WebViewNode[] = [];
  /** Keys of the pop-ups closed through their handle, in order. */
  readonly closedPopups: string[] = [];
  /** When set, alerts fail instead of opening. */
  alertFailure: Error | null = null;
  formAnswer: FormResult = { button: null, values: [] };

  alert(request: AlertRequest): Promise<string | null> {
    if (this.alertFailure) return Promise.reject(this.alertFailure);
    return new Promise((resolve) => {
      this.alerts.push({ request, answer: resolve });
    });
  }

  form(request: FormRequest): Promise<FormResult> {
    this.forms.push(request);
    return Promise.resolve(this.formAnswer);
  }

  snackBar(text: string, ...actions: SnackBarAction[]): void {
    this.snackBars.push(text);
    this.snackBarActions.push(actions);
  }

  popup(view: WebViewNode): PopupHandle {
    this.popups.push(view);
    let resolveClosed = (): void => undefined;
    const closed = new Promise<void>((resolve) => {
      resolveClosed = resolve;
    });
    const close = (): void => {
      this.closedPopups.push(view.key);
      resolveClosed();
    };
    return { close, closed };
  }
}

export class FakeScreenContext implements ScreenContext {
  rebuildRequests = 0;
  readonly routes: RouteName[] = [];

  constructor(
    readonly platform: RecordingPlatform,
    readonly dialogs: RecordingDialogs,
  ) {}

  rebuild(change?: () => void): void {
    change?.();
    this.rebuildRequests++;
  }

  replaceRoute(route: RouteName): void {
    this.routes.push(route);
  }

  /** Written to the platform's log, so a test sees it in order with the calls around it. */
  closeDrawer(): void {
    this.platform.calls.record('screen', 'closeDrawer');
  }
}

export interface Mounted<S extends ScreenState> {
  readonly state: S;
  readonly platform: RecordingPlatform;
  readonly dialogs: RecordingDialogs;
  readonly context: FakeScreenContext;
  layout(): Widget;
}

/** Creates the state and runs its start-up, as the toolkit does before the first layout. */
export function mount<S extends ScreenState>(createState: () => S, platform = new RecordingPlatform()): Mounted<S> {
  const dialogs = new RecordingDialogs();
  const context = new FakeScreenContext(platform, dialogs);
  const state = createState();
  state.initState(context);
  return { state, platform, dialogs, context, layout: () => state.build() };
}

/** Lets every settled promise run its continuations. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
}
