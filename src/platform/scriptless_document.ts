/**
 * The document in view runs no script at all: a file its server sandboxed (a wiki's or a
 * notebook's attachments come with a sandbox policy). Nothing the app injects can reach
 * it, and that is no failure of the app's.
 */
export class ScriptlessDocument extends Error {
  constructor() {
    super('the document runs no script');
    this.name = 'ScriptlessDocument';
  }
}
