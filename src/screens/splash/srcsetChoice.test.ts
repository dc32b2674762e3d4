import { chosenCandidate, densityCandidates } from './srcsetChoice';

const srcset = '/logo.png 1x, /logo@3x.png 3x, /logo@2x.png 2x';

test('reads the candidates of a density srcset, lowest first', () => {
  expect(densityCandidates(srcset)).toEqual([
    { url: '/logo.png', density: 1 },
    { url: '/logo@2x.png', density: 2 },
    { url: '/logo@3x.png', density: 3 },
  ]);
  expect(densityCandidates('/logo.png 96w, /plain.png')).toEqual([
    { url: '/plain.png', density: 1 },
  ]);
});

test.each([
  [0.75, '/logo.png'],
  [1, '/logo.png'],
  [1.3, '/logo.png'], // under √2: nearer 1x by ratio
  [1.5, '/logo@2x.png'],
  [2, '/logo@2x.png'],
  [2.625, '/logo@3x.png'], // a 420 dpi phone
  [4, '/logo@3x.png'],
])('a screen of pixel ratio %s draws %s', (ratio, url) => {
  expect(chosenCandidate(densityCandidates(srcset), ratio)?.url).toBe(url);
});
