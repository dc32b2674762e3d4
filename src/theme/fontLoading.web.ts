import { splashFontFamilies } from './fonts';

// The page declares, preloads and starts decoding the splash's two faces (public/index.html),
// so the browser fetches them alongside the bundle. expo-font's own loader would report a face
// as loaded as soon as its @font-face rule exists, so the wait goes through the page's faces.
let splashFaces: Promise<void> | undefined;
let allFaces: Promise<void> | undefined;

const isSplashFace = (family: string) => (splashFontFamilies as readonly string[]).includes(family);

// expo-font and the faces' asset modules are needed only for the faces the splash does not
// draw, after its first frame.
async function loadFaces(families: (family: string) => boolean): Promise<void> {
  const { loadFontAssets } = await import('./webFontLoader');
  await loadFontAssets(families);
}

function declaredFace(family: string): FontFace | undefined {
  let found: FontFace | undefined;
  document.fonts.forEach((face) => {
    if (face.family.replace(/^"|"$/g, '') === family) found = face;
  });
  return found;
}

async function loadDeclaredFace(family: string): Promise<void> {
  const face = declaredFace(family);
  // Not declared by the page: load it the ordinary way.
  if (!face) await loadFaces((name) => name === family);
  else await face.load();
}

/** Settles once the splash's faces are really loaded; rejects when they fail. */
export function loadSplashFonts(): Promise<void> {
  splashFaces ??= Promise.all(splashFontFamilies.map(loadDeclaredFace)).then(() => undefined);
  return splashFaces;
}

/** Starts loading the other faces (once); settles once every face is really loaded. */
export function loadAllFonts(): Promise<void> {
  allFaces ??= Promise.all([loadSplashFonts(), loadFaces((family) => !isSplashFace(family))]).then(
    () => undefined,
  );
  return allFaces;
}
