// The download script's secret over a page's documents, as Android's web view reports them
// through the app's patched library: the finishes of new documents, same-document steps and
// refused navigations, and the end of a failed load.
import { firstSecrets, secretsAfterLoadEnd } from './pageSecrets';
import type { LoadEnd, PageSecrets } from './pageSecrets';

type Step = 'new document' | 'hash change' | 'refused navigation' | 'failed load';

/**
 * Plays `steps` as the web view does: a new document starts with the script the web view holds
 * and keeps it; every step ends in the report(s) the library sends. Answers, after each step,
 * the secret of the document on screen (none for an error page) and the secrets then accepted.
 */
function play(steps: Step[]) {
  let made = 0;
  const fresh = () => `secret ${(made += 1)}`;
  let secrets: PageSecrets = firstSecrets('secret 0');
  let onScreen: string | undefined = 'secret 0';
  const end = (report: LoadEnd) => (secrets = secretsAfterLoadEnd(secrets, report, fresh));
  // The first document has started and finished.
  end({ nativeEvent: { newDocument: true } });
  return steps.map((step) => {
    if (step === 'new document') {
      onScreen = secrets.next;
      end({ nativeEvent: { newDocument: true } });
    } else if (step === 'failed load') {
      // The finish the library sends before the error, then the error's own end.
      onScreen = undefined;
      end({ nativeEvent: { newDocument: true } });
      end({ nativeEvent: { url: 'https://league.example.org/' } });
    } else {
      end({ nativeEvent: { newDocument: false } });
    }
    return { onScreen, accepted: [secrets.loaded, secrets.next] };
  });
}

test.each<[string, Step[]]>([
  ['hash changes', ['hash change', 'hash change', 'hash change']],
  [
    'refused navigations (a tel: link, a script link)',
    ['refused navigation', 'refused navigation'],
  ],
  ['a new document, then its hash changes', ['new document', 'hash change', 'hash change']],
  ['a failed load, then a new document', ['failed load', 'new document', 'hash change']],
])('the page on screen keeps a secret the app takes through %s', (_case, steps) => {
  for (const { onScreen, accepted } of play(steps)) {
    if (onScreen !== undefined) expect(accepted).toContain(onScreen);
  }
});

test("a document's secret is refused once two new documents have loaded after it", () => {
  const [first, , third] = play(['new document', 'new document', 'new document']);
  expect(third.accepted).not.toContain(first.onScreen);
  expect(new Set(play(['new document', 'new document']).map((step) => step.onScreen)).size).toBe(2);
});

test('no new secret for a step within the document: the same state comes back', () => {
  const secrets = firstSecrets('secret 0');
  const fresh = jest.fn(() => 'secret 1');

  expect(secretsAfterLoadEnd(secrets, { nativeEvent: { newDocument: false } }, fresh)).toBe(
    secrets,
  );
  expect(fresh).not.toHaveBeenCalled();
});

test.each<[string, LoadEnd | undefined]>([
  ['a new document', { nativeEvent: { newDocument: true } }],
  ["a load end that doesn't say (a failed load's)", { nativeEvent: { url: 'https://a.example/' } }],
  ['no report at all', undefined],
])('after %s the web view gets a fresh secret', (_case, end) => {
  expect(secretsAfterLoadEnd({ loaded: 'a', next: 'b' }, end, () => 'c')).toEqual({
    loaded: 'b',
    next: 'c',
  });
});
