import type { StatusBarLook } from '../app/typed_settings/status_bar.js';
import type { StatusBarOnlyNode } from '../platform/widgets.js';

/** A bar of no height that only colours the status-bar strip. */
export function statusBarOnlyBar(look: StatusBarLook): StatusBarOnlyNode {
  return {
    kind: 'statusBarOnly',
    background: look.color,
    statusBar: { color: look.color, iconBrightness: look.iconBrightness, brightness: look.iconBrightness },
  };
}
