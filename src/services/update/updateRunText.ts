/** Why a run ended without installing. */
export type UpdateFailure = 'download' | 'not-genuine' | 'permission' | 'install' | 'android-only';

/** What the progress strip shows of the update run, or null when there is nothing to show. */
export type UpdateRunView =
  | { phase: 'downloading'; version: string; written: number | null; total: number | null }
  | { phase: 'installing'; version: string }
  | { phase: 'failed'; version: string; failure: UpdateFailure; retry: (() => void) | null }
  | null;

const MEGABYTE = 1_000_000;

const FAILURE_TITLES: Record<UpdateFailure, string> = {
  download: 'The update could not be downloaded.',
  'not-genuine': 'The downloaded file was not a genuine update of this app and was deleted.',
  permission: 'Allow this app to install updates',
  install: 'The update could not be installed.',
  'android-only': 'Updates install only in the Android app.',
};

/** Megabytes as Android shows file sizes: decimal, one place. */
function megabytes(bytes: number): string {
  return (bytes / MEGABYTE).toFixed(1);
}

/** The strip's words for a state: its title, and the downloaded size when it is known. */
export function updateRunText(view: NonNullable<UpdateRunView>): {
  title: string;
  detail: string | null;
} {
  switch (view.phase) {
    case 'downloading': {
      const { written, total } = view;
      const detail =
        total !== null && written !== null
          ? `${megabytes(written)} of ${megabytes(total)} MB`
          : null;
      return { title: `Downloading update ${view.version}`, detail };
    }
    case 'installing':
      return { title: 'Opening the installer…', detail: null };
    case 'failed':
      return { title: FAILURE_TITLES[view.failure], detail: null };
  }
}
