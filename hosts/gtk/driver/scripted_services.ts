// Under a test driver the services that face the operating system answer from a script
// and record what they were asked, so a test run never opens a picker, launches another
// program or waits for a person. In-app prompts (share, permissions) stay real unless
// the script answers for them: the driver can read and answer those as dialogs.

import GLib from 'gi://GLib?version=2.0';

import {
  PERMISSION_STATUSES,
  type FileChoice,
  type FileManager,
  type FilePicker,
  type FolderHandle,
  type FolderPicker,
  type Launcher,
  type PermissionStatus,
  type RuntimePermission,
  type RuntimePermissions,
  type ShareSheet,
  type Rect,
} from '../../../src/platform/services.js';
import type { JsonValue } from '../../../src/platform/web_view.js';

/**
 * Each name is a service and its method joined by a dot, and serves both as the key of an answer
 * and as the label of a recorded call. The type is gone at run time, so METHODS repeats the names
 * for the check on strings. The compiler rejects a wrong name there but not a forgotten one, so a
 * new method goes into both.
 */
export type ScriptedMethod =
  | 'launcher.canLaunch'
  | 'launcher.launchExternal'
  | 'fileManager.showInFolder'
  | 'folderPicker.pick'
  | 'filePicker.pickFiles'
  | 'permissions.request'
  | 'permissions.status'
  | 'share.shareText';

const METHODS: readonly ScriptedMethod[] = [
  'launcher.canLaunch',
  'launcher.launchExternal',
  'fileManager.showInFolder',
  'folderPicker.pick',
  'filePicker.pickFiles',
  'permissions.request',
  'permissions.status',
  'share.shareText',
];

/**
 * Narrows a name that arrives as plain text from a test, so setAnswer can use it as a key. The
 * cast only widens the list's type, since includes would otherwise refuse an arbitrary string.
 */
export function isScriptedMethod(name: string): name is ScriptedMethod {
  return (METHODS as readonly string[]).includes(name);
}

export interface AskedRecord {
  readonly method: ScriptedMethod;
  readonly args: JsonValue;
  readonly atMicros: number;
}

/**
 * One instance is shared by the scripted services, which ask it, and the driver commands, which
 * fill it and read it back. An answer stays until it is replaced or cleared, and the list of calls
 * only grows.
 */
export class OsScript {
  private readonly answers = new Map<ScriptedMethod, JsonValue>();
  private readonly asked: AskedRecord[] = [];

  setAnswer(method: ScriptedMethod, answer: JsonValue): void {
    this.answers.set(method, answer);
  }

  clear(method: ScriptedMethod): void {
    this.answers.delete(method);
  }

  /** Records the call; the scripted answer, or undefined when the script has none. */
  ask(method: ScriptedMethod, args: JsonValue): JsonValue | undefined {
    // Recorded before the answer is looked up, so a call that has no answer or is passed on to the
    // real service is listed too. The time is wall-clock microseconds.
    this.asked.push({ method, args, atMicros: GLib.get_real_time() });
    return this.answers.get(method);
  }

  /**
   * Hands out the live list, not a copy: calls made later show up in it.
   */
  records(): readonly AskedRecord[] {
    return this.asked;
  }
}

/** The answer that hands a call to the real service: for tests that give it a fake handler. */
export const USE_REAL_SERVICE = 'real';

/**
 * Only true counts as yes. With no answer set, or any other value, both methods resolve to false
 * and nothing is launched; only USE_REAL_SERVICE reaches the real launcher.
 */
export class ScriptedLauncher implements Launcher {
  constructor(
    private readonly script: OsScript,
    private readonly real: Launcher,
  ) {}

  canLaunch(uri: string): Promise<boolean> {
    const answer = this.script.ask('launcher.canLaunch', { uri });
    return answer === USE_REAL_SERVICE ? this.real.canLaunch(uri) : Promise.resolve(answer === true);
  }

  launchExternal(uri: string): Promise<boolean> {
    const answer = this.script.ask('launcher.launchExternal', { uri });
    return answer === USE_REAL_SERVICE ? this.real.launchExternal(uri) : Promise.resolve(answer === true);
  }
}

export class ScriptedFileManager implements FileManager {
  constructor(
    private readonly script: OsScript,
    private readonly real: FileManager,
  ) {}

  showInFolder(fileUri: string): Promise<boolean> {
    const answer = this.script.ask('fileManager.showInFolder', { uri: fileUri });
    return answer === USE_REAL_SERVICE ? this.real.showInFolder(fileUri) : Promise.resolve(answer === true);
  }
}

/**
 * The real picker is used only for downloads(). In pick() a string becomes the chosen folder's
 * address, and anything else, a missing answer included, is a closed picker.
 */
export class ScriptedFolderPicker implements FolderPicker {
  constructor(
    private readonly script: OsScript,
    private readonly real: FolderPicker,
  ) {}

  isSupported(): Promise<boolean> {
    return Promise.resolve(true);
  }

  pick(): Promise<FolderHandle | null> {
    const answer = this.script.ask('folderPicker.pick', null);
    return Promise.resolve(typeof answer === 'string' ? { uri: answer } : null);
  }

  downloads(): Promise<FolderHandle> {
    return this.real.downloads();
  }
}

/** Answers with the scripted list of paths; anything else is a closed chooser. */
export class ScriptedFilePicker implements FilePicker {
  constructor(private readonly script: OsScript) {}

  pickFiles(choice: FileChoice): Promise<readonly string[] | null> {
    const answer = this.script.ask('filePicker.pickFiles', {
      multiple: choice.multiple,
      mimeTypes: [...choice.mimeTypes],
    });
    // Entries that are not strings are dropped: ['/a', 3] gives ['/a']. An empty list stays an
    // empty list and is not turned into null.
    const paths = Array.isArray(answer) ? answer.filter((path): path is string => typeof path === 'string') : null;
    return Promise.resolve(paths);
  }
}

function asStatus(value: JsonValue | undefined): PermissionStatus | null {
  return typeof value === 'string' && (PERMISSION_STATUSES as readonly string[]).includes(value)
    ? (value as PermissionStatus)
    : null;
}

/**
 * Unlike the launcher, a missing answer or one that is not a known status goes to the real
 * service, so its prompt appears.
 */
export class ScriptedPermissions implements RuntimePermissions {
  constructor(
    private readonly script: OsScript,
    private readonly real: RuntimePermissions,
  ) {}

  request(permission: RuntimePermission, origin?: string): Promise<PermissionStatus> {
    // The origin key is left out when there is none, because undefined is not a JSON value.
    const asked: JsonValue = origin === undefined ? { permission } : { permission, origin };
    const answer = asStatus(this.script.ask('permissions.request', asked));
    return answer === null ? this.real.request(permission, origin) : Promise.resolve(answer);
  }

  status(permission: RuntimePermission): Promise<PermissionStatus> {
    const answer = asStatus(this.script.ask('permissions.status', { permission }));
    return answer === null ? this.real.status(permission) : Promise.resolve(answer);
  }
}

export class ScriptedShare implements ShareSheet {
  constructor(
    private readonly script: OsScript,
    private readonly real: ShareSheet,
  ) {}

  /**
   * Any answer at all, null included, means the share is dealt with and the real sheet stays
   * closed. The anchor is copied into a plain object for the record.
   */
  shareText(text: string, anchor: Rect): Promise<void> {
    const answer = this.script.ask('share.shareText', { text, anchor: { ...anchor } });
    return answer === undefined ? this.real.shareText(text, anchor) : Promise.resolve();
  }
}
