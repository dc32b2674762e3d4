import { palette } from '../../theme/palette';
import { statusBarStyleOn } from './statusBarStyle';

describe('statusBarStyleOn', () => {
  test.each([
    ['Royal Blue', 'light', palette.royalBlue],
    ['Amber', 'dark', palette.amber],
    ['Gold', 'dark', palette.gold],
    ['Night', 'light', palette.night],
    ['white', 'dark', palette.white],
  ])('%s → %s icons', (_name, style, colour) => {
    expect(statusBarStyleOn(colour)).toBe(style);
  });
});
