// What the page probe writes and `kestrom doctor` reads: one JSON object per probed page.
// Plain types with no imports, so the Node-side tools can read them as well as the probe.

export interface PageTarget {
  /** `download`: a link the page marks to be saved (`<a download>`). */
  readonly kind: 'link' | 'new-window' | 'form' | 'download';
  readonly url: string;
  readonly text: string;
  /** A form's method as the engine would send it: GET or POST. */
  readonly method?: 'GET' | 'POST';
  /** Found as a literal address in the page's scripts (`window.open('/x')`), not in its markup. */
  readonly fromScript?: true;
}

/** A download of the page fetched twice: with the page's login (its cookies) and without. */
export interface DownloadCheck {
  readonly url: string;
  /** HTTP status, or null when the request did not get an answer. */
  readonly withLogin: number | null;
  readonly withoutLogin: number | null;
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
  readonly downloads: readonly DownloadCheck[];
  /** The program the desktop opens each target's scheme with, or null for none. */
  readonly handlers: Readonly<Record<string, string | null>>;
}
