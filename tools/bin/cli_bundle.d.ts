/**
 * Types the plain JavaScript module beside it, so TypeScript callers can check and make bundles.
 */
export interface Bundle {
  readonly entry: string;
  readonly outFile: string;
}

export const cliBundle: Bundle;
export function bundleIsCurrent(bundle: Pick<Bundle, 'outFile'>): boolean;
export function makeBundle(bundle: Bundle): Promise<void>;
export function currentCliBundle(): Promise<string>;
