import type { ScrollRegionProps } from './scrollRegionProps.types';

/**
 * Nothing on a phone: Android's ScrollView takes the keyboard's focus itself and offers
 * TalkBack its scroll actions whenever its content is longer than it, and a name or focus of
 * its own would make TalkBack read the label in place of the text.
 */
export const scrollRegionProps: ScrollRegionProps = () => ({});
