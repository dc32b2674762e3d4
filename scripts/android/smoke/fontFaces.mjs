// Which face Android draws each committed text in. React Native's font manager
// (ReactFontManager.kt) takes a family it was not handed in code from, in this order: a face
// expo-font registered under the family (for the plain style only), then the package's asset
// fonts/<family><suffix>.ttf or .otf, the suffix naming the style the weight and italic round to
// ("" below 700, "_bold" from 700, "_italic", "_bold_italic"); failing both it asks Android for
// a system family of that name, which draws an unknown one in the default face, without an error.
// FontLoaderModule.kt lists the families of the asset fonts the same way.
const ASSET_FONT = /^(.+?)(_bold|_italic|_bold_italic)?\.(ttf|otf)$/;
const STYLE_SUFFIXES = ['', '_bold', '_italic', '_bold_italic'];
const SYSTEM_FAMILIES = new Set(['sans-serif', 'serif', 'monospace', 'Roboto', 'normal']);

/** The font files the app config's expo-font plugin embeds in the Android package's assets/fonts. */
export function embeddedFontFiles(appConfig) {
  const files = (appConfig.plugins ?? []).flatMap((plugin) => {
    const [name, props] = [plugin].flat();
    if (name !== 'expo-font' || !props) return [];
    // A file goes to assets/fonts; an object describes an XML family in res/font.
    return [...(props.fonts ?? []), ...(props.android?.fonts ?? [])].filter(
      (font) => typeof font === 'string',
    );
  });
  // Plain string work: the native side runs inside the Hermes VM too.
  return files.map((file) => file.split(/[\\/]/).pop());
}

/** The families Android finds among the embedded files (expo-font's getLoadedFonts lists them). */
export function embeddedFamilies(files) {
  return [...new Set(files.flatMap((file) => ASSET_FONT.exec(file)?.[1] ?? []))];
}

// ReactTypefaceUtils.parseFontWeight: the nine numbers, "normal" and "bold"; anything else is
// unset, which counts as 400.
function weightOf(fontWeight) {
  const named = { normal: 400, bold: 700 }[fontWeight];
  const number = named ?? Number(fontWeight);
  return Number.isInteger(number) && number >= 100 && number <= 900 && number % 100 === 0
    ? number
    : 400;
}

/** The asset suffix of the style a text's weight and italic round to (TypefaceStyle.nearestStyle). */
export function styleSuffix({ fontWeight, fontStyle }) {
  const bold = weightOf(fontWeight) >= 700;
  const italic = fontStyle === 'italic';
  return STYLE_SUFFIXES[(bold ? 1 : 0) + (italic ? 2 : 0)];
}

// Icon glyphs are private-use characters; a message names them by their code points.
const shown = (text) =>
  JSON.stringify(text).replace(
    /[\uE000-\uF8FF]/g,
    (c) => `U+${c.codePointAt(0).toString(16).toUpperCase()}`,
  );

/** Each run of text in a tree with the font attributes it is drawn with (nested texts inherit). */
function textRuns(tree) {
  const runs = [];
  const walk = (node, inherited) => {
    if ('text' in node) return;
    const attributes = { ...inherited };
    for (const key of ['fontFamily', 'fontWeight', 'fontStyle']) {
      if (node.props[key] != null) attributes[key] = node.props[key];
    }
    const text = node.children
      .filter((child) => 'text' in child)
      .map((child) => child.text)
      .join('');
    if (text.trim()) runs.push({ text, ...attributes });
    node.children.forEach((child) => walk(child, attributes));
  };
  tree.forEach((node) => walk(node, {}));
  return runs;
}

/**
 * The texts drawn in a face Android does not have at that commit: neither embedded in the
 * package under the file its style looks for nor loaded by expo-font beforehand.
 */
export function missingFaceFaults(commits, { embeddedFiles, fontLoads }) {
  const embedded = new Set(embeddedFiles);
  const faults = new Map();
  commits.forEach((commit, index) => {
    for (const run of textRuns(commit.tree)) {
      const family = run.fontFamily;
      if (!family || SYSTEM_FAMILIES.has(family)) continue;
      const suffix = styleSuffix(run);
      const loaded =
        suffix === '' &&
        fontLoads.some((load) => load.family === family && load.beforeCommit <= index);
      const files = ['.ttf', '.otf'].map((extension) => `${family}${suffix}${extension}`);
      if (loaded || files.some((file) => embedded.has(file))) continue;
      const key = `${family}${suffix}`;
      if (!faults.has(key)) {
        faults.set(
          key,
          `text ${shown(run.text)} is drawn in "${family}"${suffix ? ` (${suffix.slice(1).replace('_', ' ')})` : ''}, a face neither embedded (assets/fonts/${files[0]} or .otf) nor loaded by then: Android draws it in the system face`,
        );
      }
    }
  });
  return [...faults.values()];
}
