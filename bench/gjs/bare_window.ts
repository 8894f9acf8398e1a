// The yardstick: a bare WebKitGTK window loading one page, the least an app built on
// the same toolkit and engine could do. It writes the same start-up marks as the app
// (KESTROM_START_MARKS=1), so the bench can set their moments side by side.

import Adw from 'gi://Adw?version=1';
import GLib from 'gi://GLib?version=2.0';
import WebKit from 'gi://WebKit?version=6.0';
import system from 'system';

const marks = GLib.getenv('KESTROM_START_MARKS') === '1';
const mark = (name: string): void => {
  if (marks) printerr(`kestrom-mark ${name} ${GLib.get_real_time()}`);
};

mark('bundle-evaluated');
const url = system.programArgs[0] ?? 'about:blank';
const application = new Adw.Application({ application_id: 'dev.kestrom.BareWindow' });
application.connect('activate', () => {
  mark('activated');
  const window = new Adw.ApplicationWindow({ application, default_width: 480, default_height: 860 });
  const view = new WebKit.WebView();
  mark('view-made');
  window.set_content(view);
  view.load_uri(url);
  mark('view-requested-first-page');
  window.present();
  mark('window-presented');
  view.connect('load-changed', (_view, event) => {
    if (event === WebKit.LoadEvent.STARTED) mark('load-started');
    if (event === WebKit.LoadEvent.COMMITTED) mark('load-committed');
  });
});
application.run([system.programInvocationName]);
