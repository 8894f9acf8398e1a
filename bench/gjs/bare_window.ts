// The yardstick: a bare WebKitGTK window loading one page, the least an app built on
// the same toolkit and engine could do.

import Adw from 'gi://Adw?version=1';
import WebKit from 'gi://WebKit?version=6.0';
import system from 'system';

const url = system.programArgs[0] ?? 'about:blank';
const application = new Adw.Application({ application_id: 'dev.kestrom.BareWindow' });
application.connect('activate', () => {
  const window = new Adw.ApplicationWindow({ application, default_width: 480, default_height: 860 });
  const view = new WebKit.WebView();
  window.set_content(view);
  view.load_uri(url);
  window.present();
});
application.run([system.programInvocationName]);
