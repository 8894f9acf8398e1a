// A build that cannot go on for a reason outside the site file: one line for the user
// (what could not be done, where, and how to fix it), never a stack trace.

export class BuildFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BuildFailed';
  }
}

interface FileSystemError {
  readonly code: string;
  readonly path?: string;
}

const remedies: Readonly<Record<string, readonly [reason: string, fix: string]>> = {
  EACCES: ['permission denied', 'choose a folder you may write to, or change its permissions'],
  EPERM: ['not permitted', 'choose a folder you may write to, or change its permissions'],
  EROFS: ['the disk is read-only', 'choose a folder on a writable disk'],
  ENOSPC: ['no space left on the disk', 'free some space there, or choose another disk'],
  EDQUOT: ['the disk quota is used up', 'free some space there, or choose another disk'],
  ENOENT: ['a folder on the way does not exist', 'check the path'],
  ENOTDIR: ['a part of the path is a file, not a folder', 'check the path'],
  ENAMETOOLONG: ['the path is too long', 'choose a shorter path'],
  ELOOP: ['too many symbolic links on the way', 'give the path without the links'],
};

function isFileSystemError(error: unknown): error is FileSystemError {
  return error instanceof Error && typeof (error as Partial<FileSystemError>).code === 'string';
}

/**
 * The one-line form of a file system failure; anything else is a fault of the program
 * and goes on as it is.
 */
export function fileSystemFailure(what: string, where: string, error: unknown): unknown {
  if (error instanceof BuildFailed || !isFileSystemError(error)) return error;
  const [reason, fix] = remedies[error.code] ?? [error.code, 'check the path and try again'];
  const at = error.path !== undefined && error.path !== where ? ` (at ${error.path})` : '';
  return new BuildFailed(`cannot ${what} ${where}: ${reason}${at}; ${fix}`);
}
