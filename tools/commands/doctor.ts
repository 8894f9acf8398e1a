// `kestrom doctor SITE.json`: what a site owner needs to know before shipping. The start
// page is opened by the app's engine with the app's engine settings (headless, keeping
// nothing), and every link and form target on it is put to the app's own navigation
// rules: the same functions the app's hooks call, with a launcher that only notes what
// would be handed out.

import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { PageTarget, ProbeReport } from '../../hosts/gtk/doctor/probe_report.js';
import { SettingsTable } from '../../src/app/settings.js';
import { buildSiteTable, type SiteFile } from '../../src/app/settings_as_built.js';
import { downloadSettings } from '../../src/app/typed_settings/downloads.js';
import { navigationPolicySettings } from '../../src/app/typed_settings/navigation_policy.js';
import { webViewTableSettings } from '../../src/app/typed_settings/web_view.js';
import { planCommand } from '../../src/app/web_rules/command_urls.js';
import {
  answerNewWindow,
  decideMainNavigation,
  tappedOnAppPage,
} from '../../src/app/web_rules/navigation_decisions.js';
import { placementOf, type NavigationRule } from '../../src/app/web_rules/navigation_rule.js';
import { webViewSettingsFrom } from '../../src/app/web_rules/web_view_settings.js';
import type { WebViewSettings } from '../../src/platform/web_view.js';
import { SiteCheckFailed } from './build.js';
import { BuildFailed } from '../app_folder/build_failure.js';
import { bundleGjsEntry } from '../app_folder/bundle.js';
import { projectRoot } from '../project_root.js';
import { closePipesAfterExit } from '../harness/child_pipes.js';
import { checkSite } from '../site_check/check_site.js';
import { readSiteFile } from '../site_check/read_site_file.js';
import { startXvfb, type VirtualDisplay } from '../harness/xvfb.js';

/**
 * The outcome text both tells the variants apart and is printed as it stands by formatReport, so
 * rewording one changes the report.
 */
export type Decision =
  | { readonly outcome: 'stays in the app' }
  | { readonly outcome: "opens in the app's pop-up" }
  | { readonly outcome: 'saved by the app' }
  /** What the command does, in the order the app does it. */
  | { readonly outcome: 'runs a command'; readonly does: readonly string[] }
  | { readonly outcome: 'goes to another app'; readonly program: string | null }
  | { readonly outcome: 'cancelled'; readonly why: string };

/**
 * Plain data, gathered by doctorSite and turned into text by formatReport; loads also decides the
 * exit status of the command.
 */
export interface DoctorReport {
  readonly startUrl: string;
  readonly page: ProbeReport;
  readonly loads: boolean;
  /**
   * In the order of the page's targets, with repeated ones left out.
   */
  readonly decisions: readonly { readonly target: PageTarget; readonly decision: Decision }[];
  /** What the site owner should change, one line each. */
  readonly warnings: readonly string[];
}

/**
 * Half a minute, handed to the probe in its request as timeoutMs.
 */
const PROBE_TIMEOUT_MS = 30_000;

/**
 * Checks the file as strictly as a build does, opens the start page once through probePage, then
 * asks decide or downloadDecision about what was found there.
 */
export async function doctorSite(siteFile: string): Promise<DoctorReport> {
  const read = await readSiteFile(siteFile);
  if (read.problem !== undefined) throw new SiteCheckFailed([read.problem], siteFile);
  // Problems met while reading and those of the check are joined, so the owner sees them in one
  // go.
  const problems = [...read.problems, ...checkSite(read.json)];
  if (problems.some((problem) => problem.severity === 'error')) throw new SiteCheckFailed(problems, siteFile);
  // Made by the same buildSiteTable as in a build, so the settings read below are those the app
  // would have.
  const table = new SettingsTable(buildSiteTable(read.json as SiteFile));
  const policy = navigationPolicySettings(table);
  const webView = webViewTableSettings(table);
  const downloadsInApp = downloadSettings(table).inApp;
  const page = await probePage(policy.startUrl, webViewSettingsFrom(webView));
  const rule: NavigationRule = { mode: policy.mode, urlMatchList: policy.urlMatchList };
  const seen = new Set<string>();
  const decisions = [];
  for (const target of page.targets) {
    // Two links to one address are listed once, with the text of the first. A link and a form to
    // that address stay apart, as do a GET and a POST form.
    const key = `${target.kind} ${target.method ?? ''} ${target.url}`;
    if (seen.has(key)) continue;
    seen.add(key);
    // Downloads skip the navigation rules: their outcome depends on the one setting for saving
    // them in the app.
    const decision =
      target.kind === 'download'
        ? downloadDecision(downloadsInApp, target, page.handlers)
        : await decide(rule, webView.popupWindows, target, page.handlers);
    decisions.push({ target, decision });
  }
  // The login warnings concern downloads handed to a browser, so there are none when the app saves
  // them itself.
  return {
    startUrl: policy.startUrl,
    page,
    loads: pageLoads(page),
    decisions,
    warnings: downloadsInApp ? [] : loginWarnings(page),
  };
}

/**
 * Looks a URL up by its scheme in small letters: "MAILTO:a" is found under "mailto". Text without
 * a scheme is looked up under the empty string. Undefined means the table has no such entry, null
 * that it has one without a program.
 */
function programFor(url: string, handlers: Readonly<Record<string, string | null>>): string | null | undefined {
  return handlers[/^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase() ?? ''];
}

/** A download is the app's when it saves downloads itself; otherwise its URL goes to another app. */
function downloadDecision(
  inApp: boolean,
  target: PageTarget,
  handlers: Readonly<Record<string, string | null>>,
): Decision {
  if (inApp) return { outcome: 'saved by the app' };
  return { outcome: 'goes to another app', program: programFor(target.url, handlers) ?? null };
}

/**
 * The browser a download is handed to has none of the app's login: a download the page's
 * cookies open and nothing else does fails there, and so does every download of a site
 * behind an HTTP login.
 */
function loginWarnings(page: ProbeReport): string[] {
  const fix = 'set allow_in_app_file_downloading to "1" so the app saves them with its own login';
  // Keeps downloads that work with the login and are refused or redirected without it. 200 with
  // and 302 without counts; 200 both ways does not, nor does 404 both ways. An attempt without a
  // status, on either side, proves nothing and is passed over.
  const guarded = page.downloads.filter(
    ({ withLogin, withoutLogin }) =>
      withLogin !== null &&
      withLogin < 400 &&
      withoutLogin !== null &&
      [301, 302, 303, 307, 401, 403].includes(withoutLogin),
  );
  const warnings = guarded.map(
    ({ url, withoutLogin }) =>
      `downloads go to the browser, which has none of the app's login: ${url} answers ${String(withoutLogin)} without it; ${fix}`,
  );
  // A realm means the site asked for an HTTP login, which gets its own warning even when no single
  // download was found to depend on it.
  if (page.loginRealm !== null) {
    warnings.push(
      `the site asks for a login (${JSON.stringify(page.loginRealm)}) and downloads go to the browser, which has none of it; ${fix}`,
    );
  }
  return warnings;
}

/**
 * An answer alone is not enough: 200 loads, 404 does not, and neither does a page without a
 * status.
 */
function pageLoads(page: ProbeReport): boolean {
  return page.failure === null && page.status !== null && page.status < 400;
}

/** The app's answer to a target, through the functions its hooks call. */
export async function decide(
  rule: NavigationRule,
  popupsAllowed: boolean,
  target: PageTarget,
  handlers: Readonly<Record<string, string | null>>,
): Promise<Decision> {
  // The rules' functions hand things to ports rather than return them, so what they hand out is
  // noted here and read once they are done.
  const handled: { launched: string | null; command: string | null } = { launched: null, command: null };
  const programOf = (url: string) => programFor(url, handlers);
  const ports = {
    launcher: {
      // The loose comparison treats null and undefined alike: in both cases no program is known
      // for the URL.
      canLaunch: (url: string) => Promise.resolve(programOf(url) != null),
      // Starts nothing. It reports success, so the rules go on as they would after a real launch.
      launchExternal: (url: string) => {
        handled.launched = url;
        return Promise.resolve(true);
      },
    },
    log: { debug: () => undefined },
  };
  if (target.kind === 'new-window') {
    // The last argument, which would open the pop-up, does nothing; whether the window was taken
    // is all that counts here.
    const taken = await answerNewWindow(rule, popupsAllowed, target.url, ports, () => undefined);
    if (taken) return { outcome: "opens in the app's pop-up" };
    // With pop-ups allowed but not taken, control goes on to the end, where a noted launch is told
    // from a cancelled one.
    if (!popupsAllowed) return { outcome: 'cancelled', why: 'pop-ups are off: allow_opening_popup_window' };
  } else {
    // The target is put as a tap on the app's own page. A command is stored by the callback
    // instead of being run.
    const answer = await decideMainNavigation(rule, tappedOnAppPage(target.url), ports, (command) => {
      handled.command = command;
    });
    if (answer === 'allow') return { outcome: 'stays in the app' };
    // A frame could show it; the page, tapped, goes to another app.
    if (answer !== 'cancel') await answer.pageWentThere();
    // Tested before the launch below, so a command URL is described by its plan.
    if (handled.command !== null) return commandDecision(handled.command, programOf);
  }
  if (handled.launched !== null) return { outcome: 'goes to another app', program: programOf(target.url) ?? null };
  // Nothing was launched, for one of two reasons: the rules place the address nowhere, or they
  // would hand it out but no program takes it.
  return {
    outcome: 'cancelled',
    why:
      placementOf(rule, target.url).where === 'nowhere'
        ? 'the app hands such an address to no other app'
        : 'no program here opens such links',
  };
}

/** What the app's own command handler does with the command: the plan it runs, step by step. */
function commandDecision(command: string, programOf: (url: string) => string | null | undefined): Decision {
  // Planning has no effect by itself, so the steps can be described without being carried out.
  const plan = planCommand(command);
  // The switch needs no default: a new kind of step would let undefined into the list, which
  // strict type checking refuses where strings are expected.
  const does = plan.steps.map((step) => {
    switch (step.kind) {
      case 'share':
        return `shares ${JSON.stringify(step.text)}`;
      case 'back':
        return 'goes back';
      case 'forward':
        return 'goes forward (where there is a page to go forward to)';
      case 'reload':
        return 'reloads the page';
      case 'launch':
        return `opens ${step.url} in another app (${programOf(step.url) ?? 'no program here opens it'})`;
    }
  });
  // A dropped part does not undo the steps before it. With the single step "back" the report reads
  // "goes back, then stops there:" and the reason; with no step at all the command counts as
  // cancelled.
  if (plan.dropped !== null) {
    if (does.length === 0) return { outcome: 'cancelled', why: `a command the app drops: ${plan.dropped}` };
    does.push(`stops there: ${plan.dropped}`);
  }
  if (does.length === 0) return { outcome: 'cancelled', why: 'a command URL that asks for nothing the app does' };
  return { outcome: 'runs a command', does };
}

/**
 * Runs the probe script in gjs on a virtual display and returns its report. The request goes in as
 * one JSON argument and the answer comes back through a file, as the probe's standard output is
 * ignored.
 */
async function probePage(url: string, settings: WebViewSettings): Promise<ProbeReport> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'kestrom-doctor-'));
  // Declared outside the try so that the finally block can stop it; it stays null when the display
  // did not start.
  let display: VirtualDisplay | null = null;
  try {
    display = await startXvfb();
    const script = path.join(work, 'page_probe.js');
    await bundleGjsEntry(path.join(projectRoot, 'hosts/gtk/doctor/page_probe.ts'), script);
    const reportFile = path.join(work, 'report.json');
    const request = { url, settings, timeoutMs: PROBE_TIMEOUT_MS, reportFile };
    const stderr = await runProbe(script, JSON.stringify(request), {
      DISPLAY: display.name,
      GTK_A11Y: 'none',
      NO_AT_BRIDGE: '1',
      GSETTINGS_BACKEND: 'memory',
    });
    // A missing report is no error yet: it becomes null, so that the message below can quote the
    // probe's own words.
    const report = await readFile(reportFile, 'utf8').catch(() => null);
    if (report === null) {
      // The last three lines of standard error, joined into one, are quoted as the likely cause.
      throw new BuildFailed(`the engine could not open the page: ${stderr.trim().split('\n').slice(-3).join(' ')}`);
    }
    return JSON.parse(report) as ProbeReport;
  } finally {
    // The display stops before the folder goes. The nested finally-work is awaited in turn, and on
    // failure too the temporary files are meant to be removed.
    await display?.stop();
    // The retries cover a folder that is briefly busy or being written to while it is removed.
    await rm(work, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  }
}

/** What the probe wrote to its standard error, for when it writes no report. */
function runProbe(script: string, argument: string, env: Record<string, string>): Promise<string> {
  // Rejects only when the process cannot be started. The exit code is not looked at, because the
  // caller judges by the report file.
  return new Promise((resolve, reject) => {
    // A session bus of its own, gone with the probe: the engine's helpers talk over one.
    const child = spawn('dbus-run-session', ['--', 'gjs', '-m', script, argument], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', reject);
    // Waits for exit, not close: in Node, close also waits for the pipes to end, and a helper that
    // inherited standard error could hold one open.
    child.once('exit', () => {
      resolve(closePipesAfterExit(child).then(() => stderr));
    });
  });
}

/** The report as a site owner reads it. */
export function formatReport(report: DoctorReport): string {
  const { page } = report;
  const lines = [`Start page ${report.startUrl}`];
  if (report.loads) lines.push(`  loads: HTTP ${String(page.status)} in ${page.elapsedMs} ms`);
  else {
    // The most telling reason comes first: the engine's failure, then a missing status, then the
    // HTTP status itself.
    const why = page.failure ?? (page.status === null ? 'no answer' : `HTTP ${page.status}`);
    lines.push(`  DOES NOT LOAD: ${why} (after ${page.elapsedMs} ms)`);
  }
  if (page.certificate === 'none') lines.push('  TLS: none, the page comes over plain http');
  else if (page.certificate === 'trusted') lines.push("  TLS: the server's certificate is trusted");
  else lines.push(`  TLS: the certificate is refused: ${page.certificateProblems.join(', ') || 'not trusted'}`);
  const startHost = hostOf(report.startUrl);
  // The first address of the road is taken as the start, so a road of A, B, C lists two redirects,
  // to B and C.
  const moves = page.road.slice(1);
  if (moves.length === 0) lines.push('  redirects: none');
  for (const move of moves) {
    const host = hostOf(move);
    // The host includes a port that is not the scheme's default, so example.com:8080 counts as
    // another host than example.com.
    lines.push(`  redirected to ${move}${host !== startHost ? ` (another host: ${host})` : ''}`);
  }
  if (page.loginRealm !== null) lines.push(`  asks for a login: ${JSON.stringify(page.loginRealm)}`);
  // Reported only when no redirects are listed, since the last of those would already show where
  // the page went.
  if (page.finalUrl !== null && page.finalUrl !== report.startUrl && moves.length === 0) {
    lines.push(`  ends at ${page.finalUrl}`);
  }
  lines.push('', `Links and forms on the page (${report.decisions.length}), and what the app does with each:`);
  // Pads the outcomes to one column: beside "stays in the app" (16 characters), "cancelled" gets 7
  // spaces more. The 0 covers an empty list, for which Math.max would otherwise give -Infinity.
  const width = Math.max(0, ...report.decisions.map(({ decision }) => decision.outcome.length));
  for (const { target, decision } of report.decisions) {
    const note =
      decision.outcome === 'goes to another app'
        ? ` (${decision.program ?? 'no program here opens it'})`
        : decision.outcome === 'cancelled'
          ? ` (${decision.why})`
          : decision.outcome === 'runs a command'
            ? `: ${decision.does.join(', then ')}`
            : '';
    // A table rather than a switch: a new kind of target without an entry here is refused by the
    // type checker.
    const kind = {
      link: '',
      download: ' [download]',
      form: ` [form, ${target.method ?? 'GET'}]`,
      'new-window': target.fromScript === true ? ' [new window, in a script]' : ' [new window]',
    }[target.kind];
    // A window opened by a script has no link text worth showing, so its text is left out like an
    // empty one.
    const text = target.text === '' || target.fromScript === true ? '' : ` "${target.text}"`;
    lines.push(`  ${decision.outcome.padEnd(width)}  ${target.url}${kind}${text}${note}`);
  }
  for (const warning of report.warnings) lines.push('', `WARNING: ${warning}`);
  return lines.join('\n');
}

/**
 * An address that cannot be parsed gives an empty string, so one malformed URL does not stop the
 * report.
 */
function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}
