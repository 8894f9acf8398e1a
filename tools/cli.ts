// kestrom check | build | run | demo

import path from 'node:path';

import { buildSite, SiteCheckFailed } from './build.js';
import { BuildFailed } from './build_failure.js';
import { projectRoot } from './bundle.js';
import { checkSiteFile, formatProblem } from './check_site.js';
import { runApp } from './run_app.js';
import { serveFolder } from './static_site_server.js';

const USAGE = `Usage:
  kestrom check SITE.json                 report every problem of a site file
  kestrom build SITE.json --out DIR       write the app for the site into DIR
  kestrom run SITE.json [--screenshot FILE]
                                          build and start the app; with --screenshot, start it
                                          headless, wait for the first page, save a PNG, exit
  kestrom demo                            run the built-in demo site`;

const DEMO_SITE = path.join(projectRoot, 'sites/demo/site.json');
const DEMO_PAGES = path.join(projectRoot, 'sites/demo/www');
// The demo site's start URL names this port.
const DEMO_PORT = 47180;

export async function runCli(args: readonly string[]): Promise<number> {
  const [command, ...rest] = args;
  try {
    switch (command) {
      case 'check':
        return await check(rest);
      case 'build':
        return await build(rest);
      case 'run':
        return await run(rest);
      case 'demo':
        return await withUsage(demo);
      case undefined:
      case '-h':
      case '--help':
        console.log(USAGE);
        return command === undefined ? 2 : 0;
      default:
        console.error(`kestrom: unknown command "${command}"\n${USAGE}`);
        return 2;
    }
  } catch (error) {
    if (error instanceof SiteCheckFailed) {
      console.error(error.message);
      return 1;
    }
    if (error instanceof BuildFailed) {
      console.error(`kestrom: ${error.message}`);
      return 1;
    }
    throw error;
  }
}

interface ParsedArgs {
  readonly positional: readonly string[];
  readonly options: ReadonlyMap<string, string>;
}

function parseArgs(args: readonly string[], valued: readonly string[]): ParsedArgs {
  const positional: string[] = [];
  const options = new Map<string, string>();
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] ?? '';
    if (valued.includes(arg)) {
      const value = args[i + 1];
      if (value === undefined) throw new UsageError(`${arg} needs a value`);
      options.set(arg, value);
      i += 1;
    } else if (arg.startsWith('--')) {
      throw new UsageError(`unknown option ${arg}`);
    } else {
      positional.push(arg);
    }
  }
  return { positional, options };
}

class UsageError extends Error {}

function oneSiteFile(parsed: ParsedArgs, command: string): string {
  const [file, extra] = parsed.positional;
  if (file === undefined || extra !== undefined) throw new UsageError(`${command} takes one site file`);
  return file;
}

async function withUsage(work: () => Promise<number>): Promise<number> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`kestrom: ${error.message}\n${USAGE}`);
      return 2;
    }
    throw error;
  }
}

function check(args: readonly string[]): Promise<number> {
  return withUsage(async () => {
    const file = oneSiteFile(parseArgs(args, []), 'check');
    const problems = await checkSiteFile(file);
    for (const problem of problems) console.error(formatProblem(file, problem));
    const errors = problems.filter((problem) => problem.severity === 'error').length;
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
    if (outDir === undefined) throw new UsageError('build needs --out DIR');
    const app = await buildSite({ siteFile: file, outDir });
    for (const warning of app.warnings) console.error(formatProblem(file, warning));
    console.log(
      `Built ${app.identity.name} (${app.identity.applicationId}) in ${app.appDir}\nStart it with ${app.launcher}`,
    );
    return 0;
  });
}

function run(args: readonly string[]): Promise<number> {
  return withUsage(async () => {
    const parsed = parseArgs(args, ['--screenshot']);
    const file = oneSiteFile(parsed, 'run');
    return runSite(file, parsed.options.get('--screenshot'));
  });
}

async function runSite(file: string, screenshot: string | undefined): Promise<number> {
  // Named by the checked application id: a file's own name could be ".json" or "..json".
  const app = await buildSite({ siteFile: file, outDir: (id) => path.join(projectRoot, 'build/apps', id) });
  for (const warning of app.warnings) console.error(formatProblem(file, warning));
  return runApp({ appDir: app.appDir, ...(screenshot === undefined ? {} : { screenshot: path.resolve(screenshot) }) });
}

async function demo(): Promise<number> {
  const server = await serveFolder(DEMO_PAGES, DEMO_PORT).catch((error: unknown) => {
    const reason = error instanceof Error ? error.message : String(error);
    throw new UsageError(`the demo's pages need 127.0.0.1:${DEMO_PORT}, which is taken (${reason}); stop what uses it`);
  });
  try {
    if (process.env['DISPLAY'] === undefined && process.env['WAYLAND_DISPLAY'] === undefined) {
      const picture = path.join(projectRoot, 'build/demo.png');
      console.log('No display here: running the demo headless and taking a picture of its window.');
      const status = await runSite(DEMO_SITE, picture);
      if (status === 0) console.log(`The demo app's window: ${picture}`);
      return status;
    }
    return await runSite(DEMO_SITE, undefined);
  } finally {
    await server.close();
  }
}
