/**
 * How a failed run's message and buttons share the strip: on one row when both fit side by
 * side; else the message above the buttons, which keep to one row if they fit and otherwise
 * stand one above the other. The buttons always move together, so none is left on a row alone.
 */
export type StripArrangement = 'row' | 'stacked' | 'column';

export interface StripWidths {
  /** The strip's inner width. */
  room: number;
  /** The message's width on a single line. */
  message: number;
  /** The buttons' width side by side. */
  actions: number;
}

/** Space between the message and the buttons when they share a row. */
export const MESSAGE_ACTIONS_GAP = 8;

export function stripArrangement({ room, message, actions }: StripWidths): StripArrangement {
  if (message + MESSAGE_ACTIONS_GAP + actions <= room) return 'row';
  return actions <= room ? 'stacked' : 'column';
}
