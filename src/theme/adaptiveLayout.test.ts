import { adaptiveLayout, landingColumnInset } from './adaptiveLayout';

// Window widths in dp: small and large phones, a phone in landscape, a foldable, tablets, a
// desktop browser.
test.each([
  [320, 'compact', 272, 320, 240, false],
  [360, 'compact', 312, 360, 280, false],
  [412, 'compact', 364, 412, 332, false],
  [599, 'compact', 551, 599, 519, false],
  [600, 'medium', 552, 600, 520, true],
  [673, 'medium', 600, 600, 560, true],
  [768, 'medium', 600, 600, 560, true],
  [840, 'expanded', 600, 600, 560, true],
  [1280, 'expanded', 600, 600, 560, true],
  [1920, 'expanded', 600, 600, 560, true],
])('a window %p dp wide is %s', (width, kind, landingColumn, barRow, dialog, centreLanding) => {
  expect(adaptiveLayout(width)).toEqual({
    windowClass: kind,
    landingColumn,
    barRow,
    dialog,
    centreLanding,
  });
});

test('a landscape phone with a cutout: the class from the window, the widths from what is left', () => {
  expect(adaptiveLayout(800, 752)).toEqual({
    windowClass: 'medium',
    landingColumn: 600,
    barRow: 600,
    dialog: 560,
    centreLanding: true,
  });
  expect(adaptiveLayout(640, 560)).toMatchObject({ landingColumn: 512, barRow: 560, dialog: 480 });
});

test('a window narrower than the margins leaves no negative widths', () => {
  expect(adaptiveLayout(40)).toMatchObject({ landingColumn: 0, dialog: 0, barRow: 40 });
});

test.each([
  [360, 0],
  [648, 0],
  [800, 76],
  [1280, 316],
  [40, 0],
])('in %p dp the landing column lies %p dp inside its padding', (usable, inset) => {
  expect(landingColumnInset(usable)).toBe(inset);
});
