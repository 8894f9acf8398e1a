// Looking things up in a laid-out widget tree.

import type { Widget, WidgetKind } from '../../../src/platform/widgets.js';

export type WidgetOf<K extends WidgetKind> = Extract<Widget, { kind: K }>;

export function childrenOf(widget: Widget): Widget[] {
  switch (widget.kind) {
    case 'scaffold':
      return [widget.topBar, widget.drawer, widget.bottomBar, widget.body].filter((child) => child !== null);
    case 'appBar':
      return [widget.title];
    case 'stack':
    case 'column':
    case 'drawer':
      return [...widget.children];
    case 'expanded':
    case 'center':
      return [widget.child];
    case 'box':
      return widget.child === null ? [] : [widget.child];
    case 'button':
      return [widget.child];
    case 'drawerHeader':
      return [...(widget.picture === null ? [] : [widget.picture]), ...widget.lines];
    case 'listTile':
      return [...(widget.leading === null ? [] : [widget.leading]), widget.title];
    case 'bottomNav':
      return widget.items.map((item) => item.icon);
    default:
      return [];
  }
}

/** Every widget of the kind, depth first, in drawing order. */
export function findAll<K extends WidgetKind>(root: Widget, kind: K): WidgetOf<K>[] {
  const found: WidgetOf<K>[] = [];
  const visit = (widget: Widget): void => {
    if (widget.kind === kind) found.push(widget as WidgetOf<K>);
    childrenOf(widget).forEach(visit);
  };
  visit(root);
  return found;
}

export function findOne<K extends WidgetKind>(root: Widget, kind: K): WidgetOf<K> {
  const found = findAll(root, kind);
  if (found.length !== 1) throw new Error(`expected one ${kind}, found ${found.length}`);
  return found[0] as WidgetOf<K>;
}

export function asKind<K extends WidgetKind>(widget: Widget | null | undefined, kind: K): WidgetOf<K> {
  if (widget?.kind !== kind) throw new Error(`expected ${kind}, got ${widget?.kind ?? String(widget)}`);
  return widget as WidgetOf<K>;
}

export function texts(root: Widget): string[] {
  return findAll(root, 'text').map((node) => node.text);
}
