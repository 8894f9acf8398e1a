#!/usr/bin/env node
// Runs the CLI from its bundle (cli_bundle.js says when it is made).
import { currentCliBundle } from './cli_bundle.js';

const { runCli } = await import(await currentCliBundle());
process.exitCode = await runCli(process.argv.slice(2));
