// The one place a screen meets a setting that does not read (a colour, icon or number
// that does not parse): from then on, or for that layout, the screen explains the
// broken setting instead of drawing half of itself.

import { FormatError } from '../app/functions/index.js';
import type { ScreenContext } from '../platform/screen.js';
import type { Widget } from '../platform/widgets.js';
import { configErrorView, reportConfigError } from './config_error_view.js';

type Hook = (...args: never[]) => unknown;

export class BrokenSettingGuard {
  private fault: FormatError | null = null;

  constructor(private readonly context: Pick<ScreenContext, 'platform' | 'rebuild'>) {}

  /** Work before the first layout; a broken setting is explained from the first layout on. */
  startUp(work: () => void): void {
    try {
      work();
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      reportConfigError(this.context.platform.log, error);
      this.fault = error;
    }
  }

  /** A broken setting met in a layout is explained in that layout's place. */
  layout(layout: () => Widget): Widget {
    if (this.fault !== null) return configErrorView(this.fault);
    try {
      return layout();
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      reportConfigError(this.context.platform.log, error);
      return configErrorView(error);
    }
  }

  /**
   * Hooks that explain a broken setting they meet, once, through one rebuild. A hook that
   * throws gives nothing; one whose promise fails with it fails on, so its caller
   * answers as it does for any failed hook.
   */
  hooks<H extends { readonly [K in keyof H]?: Hook }>(hooks: H): H {
    const guarded: Record<string, Hook> = {};
    for (const [name, hook] of Object.entries(hooks) as [string, (...args: unknown[]) => unknown][]) {
      guarded[name] = (...args: unknown[]): unknown => {
        let result: unknown;
        try {
          result = hook(...args);
        } catch (error) {
          if (!(error instanceof FormatError)) throw error;
          this.fail(error);
          return undefined;
        }
        if (!(result instanceof Promise)) return result;
        return result.catch((error: unknown) => {
          if (error instanceof FormatError) this.fail(error);
          throw error;
        });
      };
    }
    // Every hook kept its name and its parameters; only failures are answered differently.
    return guarded as H;
  }

  private fail(error: FormatError): void {
    if (this.fault !== null) return;
    reportConfigError(this.context.platform.log, error);
    this.context.rebuild(() => {
      this.fault = error;
    });
  }
}
