// The renderer's matching of each new description against what is on screen, against a
// recording fake of rendered widgets: what is made, updated and disposed. A fault here
// shows on screen as a web view made twice (its page lost), a loader rebuilt at every
// load, or widgets and their handlers that live on after they left.

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type Gtk from 'gi://Gtk?version=4.0';

import { ChildList } from '../../../hosts/gtk/renderer/child_list.js';
import { LayerShelf } from '../../../hosts/gtk/renderer/layer_shelf.js';
import { reconcileList, reconcileOne, reconcileOptional } from '../../../hosts/gtk/renderer/reconcile.js';
import { RenderCounters } from '../../../hosts/gtk/renderer/render_counters.js';
import type { RenderEnv } from '../../../hosts/gtk/renderer/render_env.js';
import type { RenderedNode } from '../../../hosts/gtk/renderer/rendered_node.js';
import type { WebViewSettings } from '../../../src/platform/web_view.js';
import type { Widget } from '../../../src/platform/widgets.js';

/** A GTK widget's stand-in: the parent only compares widgets, and never calls one here. */
function standIn(): Gtk.Widget {
  const identity: unknown = Object.freeze({});
  return identity as Gtk.Widget;
}

/** One rendered widget: a name for each made one, and what happened to it. */
class Recorded implements RenderedNode {
  /** Stands for the GTK widget: only its identity matters to the parent. */
  readonly widget: Gtk.Widget = standIn();
  /**
   * A count and not a flag, so that a second disposal shows as 2 and the tests can tell "once"
   * from "at least once".
   */
  disposals = 0;

  constructor(
    public node: Widget,
    readonly name: string,
    private readonly kids: readonly Recorded[],
    private readonly counters: RenderCounters,
  ) {}

  /**
   * Takes on the new description and stays the same object, which is how a test can tell an update
   * from a replacement. The kids are left as they are: a recorded stack does not match its own
   * children again.
   */
  update(next: Widget): void {
    this.node = next;
    this.counters.updated(next.kind);
  }

  /**
   * Counts this widget, then goes down through its kids, so disposing the root of a layer reaches
   * every widget under it. A stack around a stack around a web view adds three to the counters.
   */
  dispose(): void {
    this.disposals += 1;
    this.counters.disposed(this.node.kind);
    for (const kid of this.kids) kid.dispose();
  }

  children(): readonly RenderedNode[] {
    return this.kids;
  }

  describe(): Record<string, never> {
    return {};
  }

  tapTargets(): [] {
    return [];
  }
}

interface Recording {
  readonly env: RenderEnv;
  readonly counters: RenderCounters;
  /** Every widget made, in order. */
  readonly made: Recorded[];
}

/**
 * Each call starts its own counters, list and serial, so the names in a test begin at 1 and do not
 * depend on the tests run before it.
 */
function recording(): Recording {
  const counters = new RenderCounters();
  const made: Recorded[] = [];
  let serial = 0;
  const render = (node: Widget): Recorded => {
    // Children are rendered before the parent takes its number, so they come first in `made` and
    // have the lower serials: a stack with one text gives text#1 and stack#2.
    const kids = node.kind === 'stack' ? node.children.map(render) : [];
    serial += 1;
    const rendered = new Recorded(node, `${node.kind}#${serial}`, kids, counters);
    counters.created(node.kind);
    made.push(rendered);
    // The map is declared further down, but before any test is registered, so it exists by the
    // time something is rendered.
    everyMade.set(rendered, rendered);
    return rendered;
  };
  const env: RenderEnv = {
    counters,
    log: { debug: () => undefined },
    statusBar: { show: () => undefined },
    assetPath: (asset) => asset,
    // Throws, so that code under test which asks for a real web view place fails its test. Web
    // view descriptions still go through `render` and become plain recorded widgets.
    createWebViewPlace: () => {
      throw new Error('no web view is made here');
    },
    render,
  };
  return { env, counters, made };
}

/**
 * Without a key the property is left out altogether instead of being set to undefined, so the
 * description is truly unkeyed.
 */
const text = (key: string | undefined, value: string): Widget =>
  key === undefined ? { kind: 'text', text: value } : { kind: 'text', key, text: value };
const loader = (color = 0xff000000): Widget => ({ kind: 'progress', key: 'loader', color });
const webView = (key = 'main'): Widget => ({
  kind: 'webView',
  key,
  settings: {} as WebViewSettings,
  pullToRefresh: null,
  hooks: {},
});

/** Every widget any recording made, found again by identity. */
const everyMade = new Map<RenderedNode, Recorded>();
/**
 * Leads from the interface the renderer hands back to the recorded widget with its name and
 * disposals. A node that came from elsewhere fails the test here.
 */
function recorded(node: RenderedNode): Recorded {
  const found = everyMade.get(node);
  assert.ok(found !== undefined, 'a widget the recording did not make');
  return found;
}
const names = (list: readonly RenderedNode[]): string[] => list.map((node) => recorded(node).name);
/**
 * The order is made, updated, disposed, and the expected triples in the tests rely on it.
 */
const figures = (counters: RenderCounters): [unknown, unknown, unknown] => {
  const { nodesCreated, nodesUpdated, nodesDisposed } = counters.snapshot();
  return [nodesCreated, nodesUpdated, nodesDisposed];
};

describe('a list of children matched against the next one', () => {
  // Serials run on from `before` into `after`. In the unkeyed case `before` makes text#1, text#2
  // (keyed) and text#3. The empty widget is the second unkeyed child, so it meets text#3, differs
  // in kind and is made as empty#4, while text#3 is disposed: one made, two updated, one disposed.
  const cases: {
    name: string;
    before: Widget[];
    after: Widget[];
    /** Names of the children after, by what was made for `before` (1, 2, ...) or later. */
    kept: string[];
    /** Made, updated, disposed. */
    counts: [number, number, number];
  }[] = [
    {
      name: 'keyed children moved around are the same widgets, updated in place',
      before: [text('a', 'A'), text('b', 'B'), text('c', 'C')],
      after: [text('c', 'C2'), text('a', 'A2'), text('b', 'B2')],
      kept: ['text#3', 'text#1', 'text#2'],
      counts: [0, 3, 0],
    },
    {
      name: 'the same key on another kind is another widget',
      before: [text('a', 'A')],
      after: [{ kind: 'progress', key: 'a', color: 0 }],
      kept: ['progress#2'],
      counts: [1, 0, 1],
    },
    {
      name: 'unkeyed children match by their place among the unkeyed, and by kind',
      before: [text(undefined, 'one'), text('k', 'keyed'), text(undefined, 'two')],
      after: [text(undefined, 'one'), { kind: 'empty' }, text('k', 'keyed')],
      kept: ['text#1', 'empty#4', 'text#2'],
      counts: [1, 2, 1],
    },
    {
      name: 'a key given twice: the second is made anew, never the same widget twice',
      before: [text('a', 'A')],
      after: [text('a', 'A'), text('a', 'again')],
      kept: ['text#1', 'text#2'],
      counts: [1, 1, 0],
    },
    {
      name: 'children that leave are disposed, once each',
      before: [text('a', 'A'), text('b', 'B'), text(undefined, 'u')],
      after: [text('b', 'B')],
      kept: ['text#2'],
      counts: [0, 1, 2],
    },
  ];
  for (const { name, before, after, kept, counts } of cases) {
    test(name, () => {
      const { env, counters, made } = recording();
      const first = before.map((node) => env.render(node));
      // Rendering `before` already counts as making, so this figure is taken off the later one.
      // Updates and disposals need no such correction, as rendering adds to neither.
      const beforeFigures = figures(counters);
      const next = reconcileList(first, after, env);
      // The names carry the serial, so this checks identity and order at once: a widget made again
      // would have a higher number.
      assert.deepEqual(names(next), kept);
      const [created, updated, disposed] = figures(counters);
      assert.deepEqual(
        [Number(created) - Number(beforeFigures[0]), updated, disposed],
        counts,
        'made, updated, disposed',
      );
      // Nothing is disposed twice, and nothing still shown is disposed.
      for (const rendered of made) assert.ok(rendered.disposals <= 1, `${rendered.name} disposed twice`);
      for (const rendered of next) assert.equal(recorded(rendered).disposals, 0, recorded(rendered).name);
    });
  }

  test('what leaves goes to the given release instead of being disposed', () => {
    const { env, made } = recording();
    const first = [text('a', 'A'), text('b', 'B')].map((node) => env.render(node));
    const released: string[] = [];
    // With a release given, the widget that leaves passes to that function with its disposal still
    // to come, which is why both counts stay at 0. This is what lets a layer be kept for later.
    reconcileList(first, [text('b', 'B')], env, (left) => released.push(recorded(left).name));
    assert.deepEqual(released, ['text#1']);
    assert.deepEqual(
      made.map((rendered) => rendered.disposals),
      [0, 0],
    );
  });
});

test('one child, or none: a match is updated, anything else replaces it', () => {
  const { env, counters } = recording();
  const first = reconcileOne(null, text('a', 'A'), env);
  // The result has to be the very same object, not an equal one, since a new widget would lose
  // what the old one holds.
  assert.equal(reconcileOne(first, text('a', 'A2'), env), first);
  const other = reconcileOne(first, text('b', 'B'), env);
  assert.notEqual(other, first);
  assert.equal(recorded(first).disposals, 1);
  assert.equal(reconcileOptional(other, null, env), null);
  assert.equal(recorded(other).disposals, 1);
  assert.equal(reconcileOptional(null, null, env), null);
  // Two made ("a" and "b"), one update ("a" to "A2") and two disposals. Going from nothing to
  // nothing adds to none of them.
  assert.deepEqual(figures(counters), [2, 1, 2]);
});

describe('layers that come and go', () => {
  test('the loader shown at every load is made once: kept while away, the same widget on its return', () => {
    const { env, counters, made } = recording();
    const shelf = new LayerShelf();
    // Holds how many children each call to the container's sync was given, so its length also
    // tells how often the container was touched.
    const synced: number[] = [];
    const list = new ChildList(env, (_previous, next) => synced.push(next.length), shelf);
    const page = text('page', 'the page');
    // The first round makes the loader, and each later one takes it back from the shelf with a new
    // color. The second `set` of a round takes it off the screen again.
    for (let load = 1; load <= 4; load += 1) {
      list.set([page, loader(0xff000000 + load)]);
      list.set([page]);
    }
    assert.deepEqual(
      made.map((rendered) => rendered.name),
      ['text#1', 'progress#2'],
    );
    assert.equal((made[1]?.node as { color: number }).color, 0xff000004, 'the last return updated it');
    assert.deepEqual(figures(counters)[2], 0);
    assert.deepEqual(names(shelf.all), ['progress#2']);
    // Only a change of what is shown reaches the container.
    list.set([page]);
    // Eight calls for the eight changes in the loop. The ninth `set`, with the page alone as
    // before, adds nothing.
    assert.deepEqual(synced, [2, 1, 2, 1, 2, 1, 2, 1]);

    // The shelf disposes only what it keeps: the loader goes, while the page, which is still shown
    // by the list, stays at 0.
    shelf.dispose();
    assert.deepEqual(
      made.map((rendered) => rendered.disposals),
      [0, 1],
    );
    assert.deepEqual(shelf.all, []);
  });

  const cases: { name: string; layer: Widget; kept: boolean }[] = [
    { name: 'a keyed layer is kept', layer: loader(), kept: true },
    { name: 'an unkeyed layer is disposed: nothing could bring it back', layer: text(undefined, 'x'), kept: false },
    { name: 'a web view is disposed: a kept page would run on unseen', layer: webView(), kept: false },
    {
      name: 'a layer with a web view deep inside is disposed too',
      layer: { kind: 'stack', key: 'popup', children: [{ kind: 'stack', children: [webView('popup')] }] },
      kept: false,
    },
  ];
  for (const { name, layer, kept } of cases) {
    test(name, () => {
      const { env, made } = recording();
      const shelf = new LayerShelf();
      const left = env.render(layer);
      shelf.keep(left);
      assert.deepEqual(names(shelf.all), kept ? [recorded(left).name] : []);
      // For the nested popup `made` holds three widgets, and each must be disposed exactly once
      // through the layer's root.
      assert.deepEqual(
        made.map((rendered) => rendered.disposals),
        made.map(() => (kept ? 0 : 1)),
        'every widget of the layer, once',
      );
    });
  }

  test('a layer kept twice stays; another of the same kind and key takes its slot, and the first is disposed', () => {
    const { env } = recording();
    const shelf = new LayerShelf();
    const first = recorded(env.render(loader()));
    shelf.keep(first);
    // Keeping the same widget again must not count as pushing out the slot's earlier holder, or a
    // widget still on the shelf would be disposed.
    shelf.keep(first);
    assert.equal(first.disposals, 0);
    const second = recorded(env.render(loader()));
    shelf.keep(second);
    assert.deepEqual([first.disposals, names(shelf.all)], [1, [second.name]]);
    // Another widget of that slot shown does not take the kept one off the shelf.
    shelf.shown([env.render(loader())]);
    assert.deepEqual(names(shelf.all), [second.name]);
    // Showing the kept widget itself takes it off the shelf, so that the shelf does not go on
    // holding something that is on screen.
    shelf.shown([second]);
    assert.deepEqual(shelf.all, []);
  });
});
