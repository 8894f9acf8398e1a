// `kestrom doctor`'s look at a site's start page: the app's engine with the app's engine
// settings, in a session that keeps nothing, loads the page once and reports how the load
// went and every link and form target the page holds. It writes one JSON object; what
// the app would do with each target is decided by the caller, with the app's own rules.

import Gio from 'gi://Gio?version=2.0';
import GLib from 'gi://GLib?version=2.0';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import system from 'system';

import type { WebViewSettings } from '../../../src/platform/web_view.js';
import { drawOnCpuWithoutGpu } from '../software_rendering.js';
import { engineSettingsOf } from '../web/engine/engine_settings.js';
import type { DownloadCheck, PageTarget, ProbeReport } from './probe_report.js';

/**
 * The caller hands this over as JSON in the first program argument, so each field has to survive
 * that form: plain values, no functions.
 */
interface ProbeRequest {
  readonly url: string;
  readonly settings: WebViewSettings;
  /**
   * Counts from just before the load is asked for, and covers reading the targets too, since the
   * script's download fetches run before the report is made.
   */
  readonly timeoutMs: number;
  /** Where the report goes: the engine's helpers may write to standard output too. */
  readonly reportFile: string;
}

// Runs in the page: the addresses as the engine resolved them, whatever the markup wrote;
// the literal addresses the page's scripts open windows at; and each download fetched with
// the page's cookies and without them, to tell whether it needs the page's login.
const collectTargets = `
  const text = (node) => (node.textContent || node.getAttribute('aria-label') || node.getAttribute('title') || '').trim().replace(/\\s+/g, ' ').slice(0, 60);
  const resolve = (address) => {
    try { return new URL(address, document.baseURI).href; } catch { return address; }
  };
  const found = [];
  for (const link of document.querySelectorAll('a[href], area[href]')) {
    const target = (link.getAttribute('target') || '').toLowerCase();
    const sameWindow = target === '' || target === '_self' || target === '_top' || target === '_parent';
    const kind = link.hasAttribute('download') ? 'download' : sameWindow ? 'link' : 'new-window';
    found.push({ kind, url: link.href, text: text(link) });
  }
  // The attributes, not the properties: a field named "action", "method" or "id" hides those.
  const methodOf = (value) => ((value || 'get').toLowerCase() === 'post' ? 'POST' : 'GET');
  for (const form of document.querySelectorAll('form')) {
    if ((form.getAttribute('method') || '').toLowerCase() === 'dialog') continue;
    const name = form.getAttribute('name') || form.getAttribute('id') || '';
    const method = methodOf(form.getAttribute('method'));
    found.push({ kind: 'form', url: resolve(form.getAttribute('action') || document.URL), method, text: name });
    for (const button of form.querySelectorAll('[formaction]')) {
      const own = button.getAttribute('formmethod');
      found.push({ kind: 'form', url: resolve(button.getAttribute('formaction')), method: own ? methodOf(own) : method, text: text(button) || name });
    }
  }
  const scripts = [...document.querySelectorAll('[onclick]')].map((element) => element.getAttribute('onclick') || '');
  for (const script of document.scripts) {
    if (!script.src) scripts.push(script.textContent || '');
    else scripts.push(await fetch(script.src).then((answer) => (answer.ok ? answer.text() : '')).catch(() => ''));
  }
  const literal = /\\bwindow\\.open\\(\\s*(?:(['"])([^'"\\\\\\n]*)\\1|\\x60([^\\x60$\\\\]*)\\x60)/g;
  for (const source of scripts) {
    for (const match of source.matchAll(literal)) {
      found.push({ kind: 'new-window', url: resolve(match[2] ?? match[3] ?? ''), text: 'window.open', fromScript: true });
    }
  }
  const statusOf = async (url, credentials) => {
    try {
      const answer = await fetch(url, { credentials, redirect: 'manual', cache: 'no-store' });
      answer.body?.cancel();
      // A redirect without the login is a login page's.
      return answer.type === 'opaqueredirect' ? 302 : answer.status;
    } catch {
      return null;
    }
  };
  const downloads = [];
  for (const { kind, url } of found) {
    if (kind !== 'download' || !/^https?:/.test(url) || downloads.some((known) => known.url === url)) continue;
    downloads.push({ url, withLogin: await statusOf(url, 'include'), withoutLogin: await statusOf(url, 'omit') });
  }
  return JSON.stringify({ targets: found, downloads });
`;

/**
 * One bit of the TLS error flags and its wording per row; the order of the rows is the order of
 * the texts in the report.
 */
const certificateFlags: readonly (readonly [Gio.TlsCertificateFlags, string])[] = [
  [Gio.TlsCertificateFlags.UNKNOWN_CA, 'signed by an authority the system does not trust'],
  [Gio.TlsCertificateFlags.BAD_IDENTITY, 'made for another host'],
  [Gio.TlsCertificateFlags.NOT_ACTIVATED, 'not valid yet'],
  [Gio.TlsCertificateFlags.EXPIRED, 'expired'],
  [Gio.TlsCertificateFlags.REVOKED, 'revoked'],
  [Gio.TlsCertificateFlags.INSECURE, 'made with an insecure algorithm'],
  [Gio.TlsCertificateFlags.GENERIC_ERROR, 'not readable'],
];

/**
 * Tests each known bit on its own, because one certificate can fail in several ways. UNKNOWN_CA
 * and EXPIRED set together give two texts, the authority's first; no bits set gives an empty list.
 */
function certificateProblems(errors: Gio.TlsCertificateFlags): string[] {
  return certificateFlags.filter(([flag]) => (errors & flag) !== 0).map(([, text]) => text);
}

/**
 * Returns at once; the answer comes through `done`, called at most once. The signal handlers below
 * note what happens in the shared variables, and whichever of them ends the probe calls `finish`,
 * which builds the report from those variables.
 */
function probe(request: ProbeRequest, done: (report: ProbeReport) => void): void {
  const session = WebKit.NetworkSession.new_ephemeral();
  session.set_persistent_credential_storage_enabled(false);
  // With this policy a bad certificate stops the load and raises `load-failed-with-tls-errors`,
  // where the reasons are collected.
  session.set_tls_errors_policy(WebKit.TLSErrorsPolicy.FAIL);
  const engine = engineSettingsOf(request.settings, { mockCaptureDevices: false });
  const view = new WebKit.WebView({
    network_session: session,
    settings: engine.settings,
    website_policies: engine.policies,
  });
  const window = new Gtk.Window({ default_width: 1024, default_height: 768, child: view });
  window.present();

  // Microseconds, which is why `finish` divides by 1000: a difference of 2345678 is reported as
  // 2346 ms.
  const started = GLib.get_monotonic_time();
  const road: string[] = [request.url];
  // Null for as long as nothing went wrong. `finish` reports a status code only then, so a failed
  // probe has a null status even if a response had arrived.
  let failure: string | null = null;
  // Starts from the scheme of the requested address; only the TLS handler changes it, to
  // 'refused'.
  let certificate: ProbeReport['certificate'] = request.url.startsWith('https:') ? 'trusted' : 'none';
  let problems: string[] = [];
  let loginRealm: string | null = null;
  let finished = false;
  // The probe ends with the first report; nothing of the view may answer after it.
  const handlers: number[] = [];

  // Several events can end the probe, such as a timeout while the script is still fetching
  // downloads. The first call wins and later ones return at once.
  const finish = (targets: readonly PageTarget[], downloads: readonly DownloadCheck[] = []): void => {
    if (finished) return;
    finished = true;
    // Before `stop_loading`, because stopping an unfinished load makes the view emit further load
    // signals, which would run the handlers again.
    for (const id of handlers) view.disconnect(id);
    view.stop_loading();
    const programs: Record<string, string | null> = {};
    for (const { url } of targets) {
      const scheme = GLib.Uri.peek_scheme(url);
      // One lookup per scheme, not per address: three https links and one mailto link give two
      // entries. Addresses without a scheme are passed over, and a scheme no program handles is
      // kept as null.
      if (scheme === null || scheme in programs) continue;
      programs[scheme] = Gio.AppInfo.get_default_for_uri_scheme(scheme)?.get_display_name() ?? null;
    }
    // Null before the first response, whatever the bindings say: a timeout can come first.
    const resource = view.get_main_resource() as WebKit.WebResource | null;
    const response = resource?.get_response() as WebKit.URIResponse | null | undefined;
    done({
      finalUrl: view.get_uri(),
      road,
      status: failure === null ? (response?.get_status_code() ?? null) : null,
      elapsedMs: Math.round((GLib.get_monotonic_time() - started) / 1000),
      failure,
      certificate,
      certificateProblems: problems,
      loginRealm,
      targets,
      downloads,
      handlers: programs,
    });
  };

  handlers.push(
    view.connect('load-changed', (_view: WebKit.WebView, event: WebKit.LoadEvent) => {
      // By this event the view already holds the new address, so a start at /a sent on to /b and
      // then /c gives a road of three.
      if (event === WebKit.LoadEvent.REDIRECTED) road.push(view.get_uri());
      if (event !== WebKit.LoadEvent.FINISHED) return;
      // WebKit emits FINISHED after a failed load as well, so `load-failed` only has to note the
      // reason and the report is made here, without reading the page.
      if (failure !== null) {
        finish([]);
        return;
      }
      // A world of its own: the page's scripts cannot change what the probe's script calls.
      view.call_async_javascript_function(collectTargets, -1, null, 'kestrom-doctor', null, null, (_source, result) => {
        // Empty lists to fall back on, so a script that fails still leads to a report.
        let found: { targets: PageTarget[]; downloads: DownloadCheck[] } = { targets: [], downloads: [] };
        try {
          const value = view.call_async_javascript_function_finish(result);
          found = JSON.parse(value.to_string()) as typeof found;
        } catch (error) {
          // Makes the whole probe count as failed, although the page itself had loaded.
          failure = `the page's links could not be read (${error instanceof Error ? error.message : String(error)})`;
        }
        finish(found.targets, found.downloads);
      });
    }),
  );
  handlers.push(
    view.connect('load-failed', (_view: WebKit.WebView, _event: WebKit.LoadEvent, _uri: string, error: GLib.Error) => {
      // Keeps the earliest reason. Returning true tells WebKit the failure is handled, so it does
      // not load its own error page into the view.
      failure ??= error.message;
      return true;
    }),
  );
  handlers.push(
    view.connect(
      'load-failed-with-tls-errors',
      (_view: WebKit.WebView, _uri: string, _certificate: Gio.TlsCertificate, errors: Gio.TlsCertificateFlags) => {
        // The three variables are set before `finish` because it reads them as it builds the
        // report.
        certificate = 'refused';
        problems = certificateProblems(errors);
        failure = "the server's certificate was refused";
        finish([]);
        return true;
      },
    ),
  );
  handlers.push(
    view.connect('authenticate', (_view: WebKit.WebView, authentication: WebKit.AuthenticationRequest) => {
      // The realm is noted for the report and the request is cancelled, so no credentials are
      // sent; returning true keeps WebKit's own login dialog from opening.
      loginRealm = authentication.get_realm();
      authentication.cancel();
      return true;
    }),
  );
  // A page opening windows by itself must not open any here.
  handlers.push(view.connect('create', () => null as unknown as Gtk.Widget));

  // Fires once. A limit of 1500 reads as "1.5 s" in the message, and a reason noted earlier is
  // kept in its place.
  GLib.timeout_add(GLib.PRIORITY_DEFAULT, request.timeoutMs, () => {
    failure ??= `the page did not finish loading within ${request.timeoutMs / 1000} s`;
    finish([]);
    return GLib.SOURCE_REMOVE;
  });
  // Last, so that every handler is connected before the first load signal.
  view.load_uri(request.url);
}

drawOnCpuWithoutGpu();
// There is no Gtk.Application here to initialise GTK, so it is done by hand before the first
// widget is made.
Gtk.init();
const [argument] = system.programArgs;
/**
 * The cast checks nothing: the caller must supply every field.
 */
const request = JSON.parse(argument ?? '{}') as ProbeRequest;
const loop = new GLib.MainLoop(null, false);
probe(request, (report) => {
  // Written before the loop is told to quit, so the report is in place by the time the process
  // ends.
  GLib.file_set_contents(request.reportFile, JSON.stringify(report));
  loop.quit();
});
// Blocks here and delivers the signals, the script's answer and the timeout; without it the
// process would end before the page had loaded.
loop.run();
