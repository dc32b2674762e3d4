import type { ImageProps } from 'react-native';

/** A logo TalkBack stops on and names, as a picture. */
export function named(name: string): Partial<ImageProps> {
  return { accessible: true, role: 'img', accessibilityLabel: name };
}
