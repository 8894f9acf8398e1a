// A value inside a message of the tools: quoted, and cut so that a huge value cannot
// flood the terminal.

export const QUOTED_LENGTH = 80;

export function quoted(text: string): string {
  const cut = text.length > QUOTED_LENGTH ? `${text.slice(0, QUOTED_LENGTH - 1)}…` : text;
  return JSON.stringify(cut);
}
