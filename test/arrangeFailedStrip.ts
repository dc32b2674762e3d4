// A failed update run's strip is first laid out unseen and measured, then drawn. The test
// renderer runs no layout, so this plays the measurements a wide window would report.
import { fireEvent, screen } from '@testing-library/react-native';

const HIDDEN = { includeHiddenElements: true };

const layoutOf = (width: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height: 48 } },
});

/** Measures the strip as a 600 dp window would, so it is drawn in one row and can be reached. */
export async function arrangeFailedStrip(strip = 600, message = 240, actions = 250) {
  await fireEvent(screen.getByTestId('update-strip', HIDDEN), 'layout', layoutOf(strip));
  await fireEvent(screen.getByTestId('update-strip-message', HIDDEN), 'layout', layoutOf(message));
  await fireEvent(screen.getByTestId('update-strip-actions', HIDDEN), 'layout', layoutOf(actions));
}
