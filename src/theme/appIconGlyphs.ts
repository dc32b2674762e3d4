// Written by scripts/assets/buildIconFonts.mjs: the icons the app draws and where their glyphs are.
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
  'wifi-off-round': {
    family: 'AppMaterialIconsRound',
    code: 58952,
  },
  'home-outlined': {
    family: 'AppMaterialIconsOutlined',
    code: 59530,
  },
} as const;
