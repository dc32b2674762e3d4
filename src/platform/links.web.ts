// The browser preview is opened at its own address: no link opens a page in it.

export async function getInitialLink(): Promise<string | null> {
  return null;
}

export function onLinkOpened(_listener: (url: string) => void): () => void {
  return () => undefined;
}
