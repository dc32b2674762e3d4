/**
 * How the screens use wide windows (tablets, foldables, desktop browsers): Material 3's window
 * classes, and the widths content keeps to. A phone in portrait is compact, and every width
 * below is then what it was before wide windows were thought of: the full width.
 */
export type WindowClass = 'compact' | 'medium' | 'expanded';

/** The landing screen's column, the bottom bar's row of buttons, and a dialog, at most. */
export const MAX_WIDTHS = { landingColumn: 600, barRow: 600, dialog: 560 } as const;

/** Space the landing screen keeps at each side of its column. */
export const LANDING_SIDE_PADDING = 24;
/** Space between the landing screen's foot (message, update strip) and what is around it. */
export const FOOT_GAP = 8;
/** Space a dialog keeps from each side of the window. */
export const DIALOG_SIDE_MARGIN = 40;

export interface AdaptiveLayout {
  windowClass: WindowClass;
  landingColumn: number;
  barRow: number;
  dialog: number;
  /** Wide windows centre the landing screen's content instead of leaving the lower half bare. */
  centreLanding: boolean;
}

export function windowClass(width: number): WindowClass {
  if (width < 600) return 'compact';
  if (width < 840) return 'medium';
  return 'expanded';
}

/** The layout for a window `width` dp wide, of which the system's insets leave `usable`. */
export function adaptiveLayout(width: number, usable: number = width): AdaptiveLayout {
  const kind = windowClass(width);
  const room = (margin: number) => Math.max(usable - 2 * margin, 0);
  return {
    windowClass: kind,
    landingColumn: Math.min(room(LANDING_SIDE_PADDING), MAX_WIDTHS.landingColumn),
    barRow: Math.min(usable, MAX_WIDTHS.barRow),
    dialog: Math.min(room(DIALOG_SIDE_MARGIN), MAX_WIDTHS.dialog),
    centreLanding: kind !== 'compact',
  };
}

/**
 * How far inside its side padding the landing column's edges lie, in a window of which the
 * system's insets leave `usable` dp: none on a phone, where the column fills the width; on a
 * wider window what the 600 dp column leaves free on each side. What keeps to the column (the
 * landing screen's halo) moves in by as much.
 */
export function landingColumnInset(usable: number): number {
  const room = Math.max(usable - 2 * LANDING_SIDE_PADDING, 0);
  return (room - Math.min(room, MAX_WIDTHS.landingColumn)) / 2;
}
