import { useEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo } from 'react-native';
import type { GestureResponderEvent, NativeTouchEvent } from 'react-native';

import { createUserActivation, startsNewDocument } from './userActivation';
import type { TouchPoint } from './userActivation';

const pointOf = (touch: NativeTouchEvent): TouchPoint => ({
  id: Number(touch.identifier),
  x: touch.pageX,
  y: touch.pageY,
});

/** The fingers an event is about: every finger of a move, the one that went down or up. */
function changedPoints({ nativeEvent }: GestureResponderEvent): TouchPoint[] {
  const changed = Array.isArray(nativeEvent.changedTouches) ? nativeEvent.changedTouches : [];
  return changed.length > 0 ? changed.map(pointOf) : [pointOf(nativeEvent)];
}

function fingersDown({ nativeEvent }: GestureResponderEvent): number | undefined {
  return Array.isArray(nativeEvent.touches) ? nativeEvent.touches.length : undefined;
}

/** What the screen reports of the page's load starts. */
interface LoadStartReport {
  nativeEvent: { url: string; loading: boolean };
}

/**
 * The touch handlers for the web view's container, what they have learnt, and the page reports
 * that end a tap's use: a scroll while a finger is down, a new document, a step the screen
 * itself takes (back, forward, reload).
 */
export function useUserActivation() {
  const [activation] = useState(() => createUserActivation());
  const pageUrl = useRef<string | undefined>(undefined);
  // With TalkBack on, the user's activations reach the page without touches the app receives.
  useEffect(() => {
    let gone = false;
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', (on) =>
      activation.setScreenReader(on),
    );
    AccessibilityInfo.isScreenReaderEnabled().then(
      (on) => {
        if (!gone) activation.setScreenReader(on);
      },
      // No answer: touches alone count.
      () => undefined,
    );
    return () => {
      gone = true;
      subscription?.remove();
    };
  }, [activation]);
  const handlers = useMemo(() => {
    const startOrEnd = (event: GestureResponderEvent) => changedPoints(event)[0];
    return {
      touchHandlers: {
        onTouchStart: (event: GestureResponderEvent) =>
          activation.touchStart(startOrEnd(event), fingersDown(event)),
        onTouchMove: (event: GestureResponderEvent) => activation.touchMove(changedPoints(event)),
        onTouchEnd: (event: GestureResponderEvent) => activation.touchEnd(startOrEnd(event)),
        onTouchCancel: () => activation.touchCancel(),
      },
      onPageScroll: () => activation.pageScrolled(),
      onLoadStart: ({ nativeEvent: { url, loading } }: LoadStartReport) => {
        if (startsNewDocument(pageUrl.current, url, loading)) activation.newDocument();
        pageUrl.current = url;
      },
      /** The screen's own step or a fresh web view: the page's document is about to change. */
      onScreenStep: () => activation.newDocument(),
    };
  }, [activation]);
  return { activation, ...handlers };
}
