// A file manager on an app's session bus, as desktops have one: it owns the common name
// and records each ShowItems call, so a test sees what the app asked it to show.

import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { stopProcess } from '../../../tools/harness/xvfb.js';

const SCRIPT = `
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
const xml = '<node><interface name="org.freedesktop.FileManager1">' +
  '<method name="ShowItems"><arg type="as" name="uris" direction="in"/><arg type="s" name="startupId" direction="in"/></method>' +
  '</interface></node>';
const bus = Gio.DBusConnection.new_for_address_sync(
  ARGV[0],
  Gio.DBusConnectionFlags.AUTHENTICATION_CLIENT | Gio.DBusConnectionFlags.MESSAGE_BUS_CONNECTION,
  null,
  null,
);
const shown = Gio.DBusExportedObject.wrapJSObject(xml, {
  ShowItems(uris) {
    print(JSON.stringify({ shown: uris }));
  },
});
shown.export(bus, '/org/freedesktop/FileManager1');
Gio.bus_own_name_on_connection(bus, 'org.freedesktop.FileManager1', Gio.BusNameOwnerFlags.NONE,
  () => print(JSON.stringify({ owned: true })), () => print(JSON.stringify({ lost: true })));
new GLib.MainLoop(null, false).run();
`;

export interface FakeFileManager {
  /** The file addresses of each ShowItems call, in order. */
  readonly shown: string[][];
  stop(): Promise<void>;
}

export async function startFakeFileManager(busAddress: string): Promise<FakeFileManager> {
  // GJS takes a module only from a file.
  const folder = await mkdtemp(path.join(os.tmpdir(), 'kestrom-file-manager-'));
  const script = path.join(folder, 'file_manager.js');
  await writeFile(script, SCRIPT);
  const child = spawn('gjs', ['-m', script, busAddress], { stdio: ['ignore', 'pipe', 'inherit'] });
  const shown: string[][] = [];
  const lines = createInterface({ input: child.stdout });
  try {
    await new Promise<void>((resolve, reject) => {
      child.once('exit', (code) => {
        reject(new Error(`the fake file manager ended (${String(code)}) before it owned its name`));
      });
      lines.on('line', (line) => {
        const said = JSON.parse(line) as { owned?: boolean; shown?: string[] };
        if (said.owned === true) resolve();
        if (said.shown !== undefined) shown.push(said.shown);
      });
    });
  } catch (error) {
    lines.close();
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
  return {
    shown,
    stop: async () => {
      lines.close();
      await stopProcess(child);
      await rm(folder, { recursive: true, force: true });
    },
  };
}
