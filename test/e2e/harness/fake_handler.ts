// A desktop application registered as the default for some URI schemes in private XDG
// folders: it only writes down the URI it was given, so a test sees what the system
// would have opened, and nothing real starts.

import { mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { eventually } from './running_apps.js';

export interface FakeHandler {
  /** The XDG folders an app must run with to find the handler. */
  readonly env: Readonly<Record<string, string>>;
  /** The URI the handler was started with, once it has been. */
  received(): Promise<string>;
}

export async function fakeSchemeHandler(schemes: readonly string[]): Promise<FakeHandler> {
  const home = await mkdtemp(path.join(os.tmpdir(), 'kestrom-handler-'));
  const receivedFile = path.join(home, 'received.txt');
  const desktopFile = 'kestrom-fake-handler.desktop';
  await mkdir(path.join(home, 'data/applications'), { recursive: true });
  await mkdir(path.join(home, 'config'), { recursive: true });
  const mimeTypes = schemes.map((scheme) => `x-scheme-handler/${scheme}`);
  await writeFile(
    path.join(home, 'data/applications', desktopFile),
    `[Desktop Entry]\nType=Application\nName=Fake handler\nExec=sh -c 'printf %s "$1" > ${receivedFile}' sh %u\nMimeType=${mimeTypes.map((type) => `${type};`).join('')}\nNoDisplay=true\n`,
  );
  await writeFile(
    path.join(home, 'config/mimeapps.list'),
    `[Default Applications]\n${mimeTypes.map((type) => `${type}=${desktopFile}\n`).join('')}`,
  );
  return {
    env: { XDG_DATA_HOME: path.join(home, 'data'), XDG_CONFIG_HOME: path.join(home, 'config') },
    received: () =>
      eventually(
        () => readFile(receivedFile, 'utf8').catch(() => ''),
        (text) => text !== '',
      ),
  };
}
