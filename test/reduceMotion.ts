// The system's "Remove animations" setting, through React Native's AccessibilityInfo double.
import { AccessibilityInfo } from 'react-native';

type Listener = (enabled: boolean) => void;

/** Answers every query with `enabled`; returns a way to switch the setting while running. */
export function setReduceMotion(enabled: boolean): (enabled: boolean) => void {
  const listeners = new Set<Listener>();
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(enabled);
  jest.mocked(AccessibilityInfo.addEventListener).mockImplementation(((
    event: string,
    listener: Listener,
  ) => {
    if (event === 'reduceMotionChanged') listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }) as never);
  return (next) => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(next);
    for (const listener of [...listeners]) listener(next);
  };
}

/** Back to the double's own answers (motion on). */
export function resetReduceMotion(): void {
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
  jest
    .mocked(AccessibilityInfo.addEventListener)
    .mockImplementation((() => ({ remove: jest.fn() })) as never);
}
