// What the page probe writes and `kestrom doctor` reads: one JSON object per probed page.
// Plain types with no imports, so the Node-side tools can read them as well as the probe.

export interface PageTarget {
  readonly kind: 'link' | 'new-window' | 'form';
  readonly url: string;
  readonly text: string;
}

export interface ProbeReport {
  readonly finalUrl: string | null;
  /** Every address of the main document's road, the start URL first. */
  readonly road: readonly string[];
  readonly status: number | null;
  readonly elapsedMs: number;
  /** The failure of the main document: a network error, a refused certificate, a timeout. */
  readonly failure: string | null;
  readonly certificate: 'none' | 'trusted' | 'refused';
  readonly certificateProblems: readonly string[];
  readonly loginRealm: string | null;
  readonly targets: readonly PageTarget[];
  /** The program the desktop opens each target's scheme with, or null for none. */
  readonly handlers: Readonly<Record<string, string | null>>;
}
