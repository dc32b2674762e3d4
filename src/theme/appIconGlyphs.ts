// Written by scripts/build-icon-fonts.mjs: the icons the app draws and where their glyphs are.
export const appIconGlyphs = {
  'arrow-back': {
    family: 'AppMaterialIcons',
    code: 58820,
  },
  refresh: {
    family: 'AppMaterialIcons',
    code: 58837,
  },
  'arrow-back-ios-new': {
    family: 'AppMaterialIcons',
    code: 58090,
  },
  'arrow-forward-ios': {
    family: 'AppMaterialIcons',
    code: 58849,
  },
  'wifi-off': {
    family: 'AppMaterialIcons',
    code: 58952,
  },
  'home-outline': {
    family: 'AppMaterialCommunityIcons',
    code: 984737,
  },
} as const;
