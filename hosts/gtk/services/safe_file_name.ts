// A file name from outside, reduced to one plain name inside its folder.

const FALLBACK = 'download';
const MAX_LENGTH = 200;

export function safeFileName(name: string): string {
  // The last path piece only, whichever separator the sender used.
  const last = name.split(/[/\\]/).pop() ?? '';
  // Control characters, NUL included, have no place in a file name.
  // eslint-disable-next-line no-control-regex
  let cleaned = last.replace(/[\u0000-\u001f\u007f]/g, '_').trim();
  // Leading dots would hide the file or name the folder itself.
  cleaned = cleaned.replace(/^\.+/, '');
  if (cleaned.length > MAX_LENGTH) cleaned = cleaned.slice(cleaned.length - MAX_LENGTH);
  return cleaned === '' ? FALLBACK : cleaned;
}
