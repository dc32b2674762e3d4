import type { ScrollViewProps } from 'react-native';

/**
 * What a dialog's text gets when it is longer than its box, named `label`: nothing on a phone.
 * Android's ScrollView takes the keyboard's focus itself and offers TalkBack its scroll
 * actions whenever its content is longer than it, and a name or focus of its own would make
 * TalkBack read the label in place of the text.
 */
export function scrollRegionProps(_label: string, _scrollable: boolean): ScrollViewProps {
  return {};
}
