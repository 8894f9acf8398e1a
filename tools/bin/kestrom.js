#!/usr/bin/env node
// The CLI is TypeScript; tsx compiles it on the fly so the package needs no build step.
import { register } from 'tsx/esm/api';

register();
const { runCli } = await import('../cli.ts');
process.exitCode = await runCli(process.argv.slice(2));
