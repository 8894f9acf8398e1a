// The operating-system services the screens reach, one small interface each.

export interface Launcher {
  /** Whether some app can open the URI. */
  canLaunch(uri: string): Promise<boolean>;
  /** Opens the URI in another app (never an in-app view); false when nothing opened it. */
  launchExternal(uri: string): Promise<boolean>;
}

export interface FileManager {
  /** Shows the saved file in its folder; false when nothing could show it. */
  showInFolder(fileUri: string): Promise<boolean>;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ShareSheet {
  shareText(text: string, anchor: Rect): Promise<void>;
}

export type RuntimePermission = 'storage' | 'camera' | 'microphone' | 'location' | 'notification';

export const PERMISSION_STATUSES = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
  'provisional',
] as const;

/** As a platform reports it; only `granted` is a yes. */
export type PermissionStatus = (typeof PERMISSION_STATUSES)[number];

export interface RuntimePermissions {
  /**
   * May prompt the user; the platform decides whether a prompt appears. `origin` is the
   * web origin the app asks for, when a page asked; a prompt names it.
   */
  request(permission: RuntimePermission, origin?: string): Promise<PermissionStatus>;
  /** Never prompts. */
  status(permission: RuntimePermission): Promise<PermissionStatus>;
}

export interface DeviceInfo {
  /** The operating system's API level, on the scale where 29 brought scoped storage. */
  apiLevel(): Promise<number>;
}

export interface FolderHandle {
  readonly uri: string;
}

export interface FolderPicker {
  isSupported(): Promise<boolean>;
  /** Opens at the downloads folder; null when the user closed the picker without choosing. */
  pick(): Promise<FolderHandle | null>;
  /** The system's folder for downloads. */
  downloads(): Promise<FolderHandle>;
}

export interface SavedFile {
  /** The name it got, which differs from the one asked for when that was taken. */
  readonly name: string;
  readonly uri: string;
}

/** A file being written; under its final name only once it is whole. */
export interface FileWrite {
  write(bytes: Uint8Array): Promise<void>;
  /** Gives the file its name: the one asked for, or a free one beside it. */
  finish(): Promise<SavedFile>;
  /** Removes what was written; harmless after a failure. */
  abandon(): Promise<void>;
}

/** An empty file the app made for another writer to fill; under its final name only once whole. */
export interface ReservedFile {
  /** The local path to write. */
  readonly path: string;
  /** Gives the file its name: the one asked for, or a free one beside it. */
  finish(): Promise<SavedFile>;
  /** Removes what was written, if anything is left. */
  abandon(): Promise<void>;
}

export interface FileSaver {
  /**
   * Starts a file in the folder. The name is reduced to a plain file name there, and an
   * existing file is never replaced: a taken name gets a number, as browsers do.
   */
  begin(folder: FolderHandle, name: string, mimeType: string): Promise<FileWrite>;
  /** The same, for a file another writer fills: the engine writing a download. */
  reserve(folder: FolderHandle, name: string): Promise<ReservedFile>;
}

export interface FileChoice {
  readonly multiple: boolean;
  /** MIME types, wildcards such as "image/*" included; empty for any file. */
  readonly mimeTypes: readonly string[];
}

export interface FilePicker {
  /** Local paths of the chosen files; null when the user closed the picker. */
  pickFiles(choice: FileChoice): Promise<readonly string[] | null>;
}

export interface DeepLinkSource {
  /** The link schemes the desktop hands the app (its own declaration, beside the settings), in lower case. */
  readonly schemes: readonly string[];
  /** The link that started the app, if any. */
  initialLink(): Promise<string | null>;
  /** Later links, for the rest of the app's life. */
  subscribe(listener: (link: string | null) => void): void;
}

export interface ScreenshotBlocking {
  block(): Promise<void>;
}

export interface Assets {
  loadText(path: string): Promise<string>;
}

export type Cancel = () => void;

export interface Timer {
  /** One-shot timer on the UI event loop. */
  once(milliseconds: number, callback: () => void): Cancel;
}

export interface Clock {
  /** Wall-clock time in microseconds since the Unix epoch. */
  nowMicros(): number;
}

export interface DebugLog {
  debug(message: string): void;
}
