// kestrom init | check | build | run | install | uninstall | doctor | demo, each with its --help

import path from 'node:path';

import { buildSite, SiteCheckFailed, type BuildRequest } from './commands/build.js';
import { BuildFailed } from './app_folder/build_failure.js';
import { projectRoot } from './project_root.js';
import { checkSiteFile } from './site_check/check_site.js';
import { formatProblem } from './site_check/problem.js';
import { readSiteFile } from './site_check/read_site_file.js';
import { runApp } from './commands/run_app.js';
import { initSite } from './commands/site_init.js';
import { DEMO_PORT, DEMO_SITE, serveDemo } from './harness/demo_site_server.js';
import { doctorSite, formatReport } from './commands/doctor.js';
import { installSite, uninstallApp, userFolders } from './commands/install.js';

/**
 * One row of the command table. The key it is stored under is the word typed after kestrom, and
 * the two help texts are put together from its strings.
 */
interface Command {
  readonly synopsis: string;
  readonly summary: string;
  /** What a user needs beyond the summary, and one example. */
  readonly help: string;
  /**
   * Takes the arguments after the command's name and resolves to the exit status, which the
   * launcher script puts into process.exitCode. In this table 0 means done, 1 means the work found
   * or hit a problem, and 2 means a wrong command line.
   */
  readonly run: (args: readonly string[]) => Promise<number>;
}

/**
 * The order here is the order of the usage listing. The index type admits whatever string the user
 * typed, so lookups go through Object.hasOwn first.
 */
const commands: Readonly<Record<string, Command>> = {
  init: {
    synopsis: 'init URL [--out FILE] [--name NAME] [--app-id ID]',
    summary: 'write a first site file for a site',
    help: `Proposes the display name and application id from the address's host (change them with
--name and --app-id, or later in the file) and writes the settings a site owner usually
changes first, with values for a desktop window: the engine's own user agent, a
landscape first window, downloads saved by the app. An address without a name of its
own (an IP address, localhost, a single label) takes --name, or else the page's title,
fetched once (5 s at most). FILE is site.json unless given; an existing file is never
overwritten.

Example:
  kestrom init https://news.example.com/ --out news/site.json`,
    run: init,
  },
  check: {
    synopsis: 'check SITE.json',
    summary: 'report every problem of a site file',
    help: `Every error and warning in one run, each with how to fix it; exit status 1 when there is
an error. The images in the assets/ folder beside the file are checked too.

Example:
  kestrom check news/site.json`,
    run: check,
  },
  build: {
    synopsis: 'build SITE.json --out DIR',
    summary: 'write the app for the site into DIR',
    help: `DIR must be new, empty, or an app an earlier build wrote; it is replaced whole only when
the new app is complete. DIR holds the launcher bin/NAME and the app's .desktop file.

Example:
  kestrom build news/site.json --out build/news`,
    run: build,
  },
  run: {
    synopsis: 'run SITE.json [--screenshot FILE]',
    summary: 'build and start the app',
    help: `With --screenshot, the app starts headless, waits for its first page, saves a PNG of its
window into FILE and exits.

Example:
  kestrom run news/site.json --screenshot news.png`,
    run,
  },
  install: {
    synopsis: 'install SITE.json',
    summary: 'build the app and install it for the current user',
    help: `The app folder goes under \${XDG_DATA_HOME:-~/.local/share}/kestrom/apps, its launcher into
~/.local/bin, its .desktop file and icon where the desktop's menus and docks find them;
the site's link schemes are registered. Installing again replaces the app.

Example:
  kestrom install news/site.json`,
    run: install,
  },
  uninstall: {
    synopsis: 'uninstall SITE.json|APP_ID',
    summary: 'remove an installed app',
    help: `Removes exactly the files and folders the install wrote, and leaves any of them a user
has changed since. The app's saved data (its pages' storage and cache) stays.

Example:
  kestrom uninstall com.example.news.Example`,
    run: uninstall,
  },
  doctor: {
    synopsis: 'doctor SITE.json',
    summary: "open the site's start page as the app would and report what it finds",
    help: `Loads the start page with the app's engine and settings (headless, keeping nothing) and
reports whether it loads (HTTP status, TLS, redirects to other hosts, time), then lists
every link, download and form target on the page (forms by address and method, and the
addresses its scripts open windows at where they are written out) with what the app does
with it under the site's rules: stays in the app, is saved by the app, goes to another
app, runs a command (and what it does), or is cancelled. It warns when downloads would go
to a browser that has none of the app's login. Exit status 1 when the start page does not
load.

Example:
  kestrom doctor news/site.json`,
    run: doctor,
  },
  demo: {
    synopsis: 'demo',
    summary: 'run the built-in demo site',
    help: `Serves the demo's pages on 127.0.0.1:${DEMO_PORT} and starts its app; without a display it
saves a picture of the app's window instead.

Example:
  kestrom demo`,
    // Parsing happens inside the callback, so a UsageError thrown there is caught by withUsage.
    // With no valued options listed, an argument starting with -- is refused as unknown, and a
    // plain one is refused here.
    run: (args) =>
      withUsage(() => (parseArgs(args, []).positional.length > 0 ? usage('demo takes no arguments') : demo())),
  },
};

/**
 * Built from the table at the time of the call, so a command added there shows up without a change
 * here.
 */
function usageText(): string {
  const lines = Object.values(commands).map((command) => `  kestrom ${command.synopsis}\n      ${command.summary}`);
  return `Usage:\n${lines.join('\n')}\n\nkestrom COMMAND --help says more about one command.`;
}

/**
 * Turns the summary into a sentence: "build and start the app" becomes "Build and start the app."
 * A summary is therefore written with a small first letter and no full stop.
 */
function commandHelp(command: Command): string {
  return `Usage: kestrom ${command.synopsis}\n\n${command.summary[0]?.toUpperCase() ?? ''}${command.summary.slice(1)}.\n${command.help}`;
}

/**
 * Chooses a command by the first argument and turns the two expected failures into exit status 1.
 * Wrong arguments to a command are handled earlier, by withUsage inside the command itself.
 */
export async function runCli(args: readonly string[]): Promise<number> {
  const [name, ...rest] = args;
  if (name === undefined || name === '-h' || name === '--help' || name === 'help') {
    // "kestrom help build" prints the help of build. "kestrom help" alone, or with a name the
    // table lacks, prints the general usage, still with status 0.
    const asked = name === 'help' ? rest[0] : undefined;
    const command = asked !== undefined && Object.hasOwn(commands, asked) ? commands[asked] : undefined;
    console.log(command === undefined ? usageText() : commandHelp(command));
    // A bare "kestrom" counts as a mistake and gives 2, although it prints the same text as a
    // request for help, which gives 0.
    return name === undefined ? 2 : 0;
  }
  // Without the hasOwn test a name such as "constructor" would find a member inherited from
  // Object.prototype and be taken for a command.
  const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (command === undefined) {
    console.error(`kestrom: unknown command "${name}"\n${usageText()}`);
    return 2;
  }
  // Looked for before the command parses its arguments, so help wins wherever it stands, even
  // after an option that expects a value.
  if (rest.includes('--help') || rest.includes('-h')) {
    console.log(commandHelp(command));
    return 0;
  }
  try {
    // The await matters: a promise returned without it would reject after this try block is left,
    // and the catch below would not see it.
    return await command.run(rest);
  } catch (error) {
    // The message already has the formatted problems with their file, so it gets no "kestrom:" in
    // front, unlike a BuildFailed message.
    if (error instanceof SiteCheckFailed) {
      console.error(error.message);
      return 1;
    }
    if (error instanceof BuildFailed) {
      console.error(`kestrom: ${error.message}`);
      return 1;
    }
    // Other errors are unexpected here and go on to the caller with their stack.
    throw error;
  }
}

/**
 * The keys of options keep their dashes, as in options.get('--out').
 */
interface ParsedArgs {
  readonly positional: readonly string[];
  readonly options: ReadonlyMap<string, string>;
}

/**
 * Splits arguments into plain ones and options with a value; valued lists the options the command
 * knows. With valued ['--out'], the arguments "news/site.json --out build/news" give positional
 * ['news/site.json'] and options { '--out': 'build/news' }.
 */
function parseArgs(args: readonly string[], valued: readonly string[]): ParsedArgs {
  const positional: string[] = [];
  const options = new Map<string, string>();
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] ?? '';
    if (valued.includes(arg)) {
      // The next argument is the value whatever it looks like, so its own leading dashes are not
      // examined. At the end of the list there is none, and that is a usage error.
      const value = args[i + 1];
      if (value === undefined) throw new UsageError(`${arg} needs a value`);
      // An option given twice keeps its last value.
      options.set(arg, value);
      // Steps over the value, which would otherwise be read again as a positional argument.
      i += 1;
    } else if (arg.startsWith('--')) {
      // The form --out=DIR ends here too, since an option is matched as a whole argument. A single
      // dash, as in -x, does not: it is kept as positional.
      throw new UsageError(`unknown option ${arg}`);
    } else {
      positional.push(arg);
    }
  }
  return { positional, options };
}

/**
 * Marks a mistake in the command line. withUsage recognises it by its class and answers with the
 * usage text instead of a stack trace.
 */
class UsageError extends Error {}

/**
 * The return type never lets this stand as a branch of an expression, as in demo, and tells the
 * type checker that the code after a guarded call runs only when the guard was false.
 */
function usage(message: string): never {
  throw new UsageError(message);
}

/**
 * Requires exactly one positional argument: none and two are refused with the same message, which
 * names the command.
 */
function oneSiteFile(parsed: ParsedArgs, command: string): string {
  const [file, extra] = parsed.positional;
  if (file === undefined || extra !== undefined) throw new UsageError(`${command} takes one site file`);
  return file;
}

/**
 * Wraps the body of a command so that a UsageError becomes a message and status 2. It takes a
 * function rather than a promise, so that errors thrown while parsing also fall inside the try.
 */
async function withUsage(work: () => Promise<number>): Promise<number> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`kestrom: ${error.message}\n${usageText()}`);
      return 2;
    }
    throw error;
  }
}

/**
 * The address is required; the file name falls back to site.json in the current directory.
 */
function init(args: readonly string[]): Promise<number> {
  return withUsage(async () => {
    const parsed = parseArgs(args, ['--out', '--name', '--app-id']);
    const [url, extra] = parsed.positional;
    if (url === undefined || extra !== undefined) usage('init takes one address, such as https://example.com/');
    const outFile = parsed.options.get('--out') ?? 'site.json';
    const name = parsed.options.get('--name');
    const applicationId = parsed.options.get('--app-id');
    // Options that were not given are left out of the object altogether, not passed as undefined,
    // so the name and the id have no key when the user said nothing about them.
    await initSite({
      url,
      outFile,
      ...(name === undefined ? {} : { name }),
      ...(applicationId === undefined ? {} : { applicationId }),
    });
    console.log(
      `Wrote ${outFile}. Next:\n  kestrom check ${outFile}\n  kestrom run ${outFile}\n  kestrom install ${outFile}`,
    );
    return 0;
  });
}

/**
 * Prints the problems first and the count last, on standard error, and exits with 1 only when
 * there are errors; warnings alone leave the status at 0.
 */
function check(args: readonly string[]): Promise<number> {
  return withUsage(async () => {
    const file = oneSiteFile(parseArgs(args, []), 'check');
    const problems = await checkSiteFile(file);
    for (const problem of problems) console.error(formatProblem(file, problem));
    const errors = problems.filter((problem) => problem.severity === 'error').length;
    // What is not an error counts as a warning: five problems with two errors are reported as 2
    // and 3.
    const warnings = problems.length - errors;
    console.error(`${file}: ${errors} error(s), ${warnings} warning(s)`);
    return errors > 0 ? 1 : 0;
  });
}

function build(args: readonly string[]): Promise<number> {
  return withUsage(async () => {
    const parsed = parseArgs(args, ['--out']);
    const file = oneSiteFile(parsed, 'build');
    const outDir = parsed.options.get('--out');
    // parseArgs knows which options may appear, not which must, so the required one is tested
    // here.
    if (outDir === undefined) throw new UsageError('build needs --out DIR');
    // The folder is passed as the user wrote it, whereas run passes a function that names it from
    // the application id.
    const app = await buildSite({ siteFile: file, outDir });
    // Errors have already ended buildSite with SiteCheckFailed, so what is left to print here are
    // warnings, and the build counts as a success.
    for (const warning of app.warnings) console.error(formatProblem(file, warning));
    console.log(
      `Built ${app.identity.name} (${app.identity.applicationId}) in ${app.appDir}\nStart it with ${app.launcher}\nFlatpak manifest: ${app.flatpakManifest}`,
    );
    return 0;
  });
}

function install(args: readonly string[]): Promise<number> {
  return withUsage(async () => {
    const file = oneSiteFile(parseArgs(args, []), 'install');
    const installed = await installSite(file, userFolders());
    const { app } = installed;
    for (const warning of app.warnings) console.error(formatProblem(file, warning));
    // The short name works in a shell only when the launcher's folder is on PATH. Otherwise the
    // user is given the launcher's full path.
    const start = installed.binOnPath
      ? `Start it with ${path.basename(installed.launcherOnPath)}, or from the desktop's menu.`
      : `${path.dirname(installed.launcherOnPath)} is not on your PATH: start it from the desktop's menu, or with ${installed.launcherOnPath}.`;
    console.log(
      `Installed ${app.identity.name} (${app.identity.applicationId}).\n${start}\nRemove it with: kestrom uninstall ${app.identity.applicationId}`,
    );
    return 0;
  });
}

function uninstall(args: readonly string[]): Promise<number> {
  // The one argument may be a site file or an application id; uninstallApp receives it as typed
  // and tells them apart.
  return withUsage(async () => {
    const [target, extra] = parseArgs(args, []).positional;
    if (target === undefined || extra !== undefined) usage('uninstall takes one site file or app id');
    const result = await uninstallApp(target, userFolders());
    console.log(`Removed ${result.name}: ${result.removed.length} files and folders.`);
    for (const place of result.kept) console.error(`kestrom: left ${place}: it changed since the install`);
    for (const place of result.userData) console.log(`The app's saved data stays in ${place}; remove it to forget it.`);
    // Files left in place give status 1, so a script can notice that the removal was not complete.
    // Saved data that stays does not count.
    return result.kept.length === 0 ? 0 : 1;
  });
}

function doctor(args: readonly string[]): Promise<number> {
  // The status depends on whether the start page loads and on nothing else: warnings and cancelled
  // links in the report leave it at 0.
  return withUsage(async () => {
    const report = await doctorSite(oneSiteFile(parseArgs(args, []), 'doctor'));
    console.log(formatReport(report));
    return report.loads ? 0 : 1;
  });
}

function run(args: readonly string[]): Promise<number> {
  return withUsage(async () => {
    const parsed = parseArgs(args, ['--screenshot']);
    const file = oneSiteFile(parsed, 'run');
    return runSite(file, parsed.options.get('--screenshot'));
  });
}

/**
 * Builds and starts an app, for both run and demo. appUrl is given only when the demo's pages are
 * served at another address than its site file names.
 */
async function runSite(file: string, screenshot: string | undefined, appUrl?: string): Promise<number> {
  const app = await buildSite(
    appUrl === undefined ? { siteFile: file, outDir: appDirFor } : await withAppUrl(file, appUrl),
  );
  // Printed before the app starts, because runApp is awaited for the exit status.
  for (const warning of app.warnings) console.error(formatProblem(file, warning));
  // The picture's path is made absolute against the current directory, so it no longer depends on
  // where it is used.
  return runApp({ appDir: app.appDir, ...(screenshot === undefined ? {} : { screenshot: path.resolve(screenshot) }) });
}

/** The site of a file, with its pages at another address. */
async function withAppUrl(file: string, appUrl: string): Promise<BuildRequest> {
  const read = await readSiteFile(file);
  // Reading fails in the same way as in a normal build, with SiteCheckFailed, so runCli prints it
  // alike.
  if (read.problem !== undefined) throw new SiteCheckFailed([read.problem], file);
  // The cast checks nothing. That is enough here, as spreading a missing settings object adds no
  // keys, and buildSite checks the resulting site afterwards.
  const site = read.json as { settings?: Record<string, unknown> };
  return {
    site: { ...site, settings: { ...site.settings, app_url: appUrl } },
    assetsDir: path.join(path.dirname(path.resolve(file)), 'assets'),
    outDir: appDirFor,
  };
}

// Named by the checked application id: a file's own name could be ".json" or "..json".
function appDirFor(applicationId: string): string {
  // The same id leads to the same folder, so a second run builds over the first.
  return path.join(projectRoot, 'build/apps', applicationId);
}

async function demo(): Promise<number> {
  // Another demo (another checkout's tests, say) may hold the site's port: then the
  // pages go to a port the system picks, and the app is built for that address.
  const server = await serveDemo(DEMO_PORT).catch(() => serveDemo(0));
  // Undefined when the wanted port was free, and the site file is then built as it is. Otherwise
  // the address the system's port gave, with a closing slash, replaces app_url.
  const appUrl = server.origin === `http://127.0.0.1:${DEMO_PORT}` ? undefined : `${server.origin}/`;
  try {
    // Neither an X11 nor a Wayland display is announced, so a window could not be shown.
    if (process.env['DISPLAY'] === undefined && process.env['WAYLAND_DISPLAY'] === undefined) {
      const picture = path.join(projectRoot, 'build/demo.png');
      console.log('No display here: running the demo headless and taking a picture of its window.');
      const status = await runSite(DEMO_SITE, picture, appUrl);
      if (status === 0) console.log(`The demo app's window: ${picture}`);
      return status;
    }
    // The await keeps the server up while the app runs. With a plain return the finally block
    // would close it at once, and the app would find no pages.
    return await runSite(DEMO_SITE, undefined, appUrl);
  } finally {
    await server.close();
  }
}
