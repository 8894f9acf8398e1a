// The app's identity during development; every build puts the site's own in its place.
export const appIdentity: {
  readonly applicationId: string;
  readonly name: string;
  readonly deepLinkSchemes: readonly string[];
} = {
  applicationId: 'dev.kestrom.App',
  name: 'Kestrom',
  deepLinkSchemes: [],
};
