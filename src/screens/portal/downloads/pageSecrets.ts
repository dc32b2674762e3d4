/**
 * The download script's secret belongs to a document. The web view gives each new document the
 * script it holds as that document starts (at its start where Android can, else as the page
 * starts and once it has loaded, where the script's guard keeps the first), and the document
 * keeps that script and its secret through its same-document steps (a hash change,
 * pushState). So the web view is handed a fresh secret once a new document has loaded, and only
 * then; until the next one has loaded, the page may carry either.
 *
 * Handing a document a new secret instead would mean a script in that document taking it from
 * somewhere its page can reach: a page whose scripts ran before would read it there.
 */
export interface PageSecrets {
  /** The secret of the document that loaded last. */
  loaded: string;
  /** The secret in the script the web view holds now, for the next document. */
  next: string;
}

/**
 * A load end as the web view reports it. The finish of the app's patched library says whether a
 * new document started since the last finish (Android finishes same-document steps and refused
 * navigations too, without starting one); the end of a failed load says nothing.
 */
export interface LoadEnd {
  nativeEvent: { url?: string; newDocument?: boolean };
}

/** The secrets at the start: one secret for the first document and the next. */
export function firstSecrets(secret: string): PageSecrets {
  return { loaded: secret, next: secret };
}

/**
 * The secrets after a load end: the next document's becomes the loaded one's, and the web view
 * gets a fresh one from `fresh`; the same object when no new document came.
 */
export function secretsAfterLoadEnd(
  secrets: PageSecrets,
  end: LoadEnd | undefined,
  fresh: () => string,
): PageSecrets {
  if (end?.nativeEvent.newDocument === false) return secrets;
  return { loaded: secrets.next, next: fresh() };
}
