import type { NavigationPolicySettings } from '../../../app/typed_settings/navigation_policy.js';
import type { NavigationRule } from '../../../app/web_rules/navigation_rule.js';

/**
 * The rule the home screen's views are judged by: the mode as built and the record's
 * list, which the screen's start-up fills. Made at each decision, so none reads the list
 * before it is filled.
 */
export function homeNavigationRule(
  policy: NavigationPolicySettings,
  record: { readonly urlMatchList: readonly string[] },
): NavigationRule {
  return { mode: policy.mode, urlMatchList: record.urlMatchList };
}
