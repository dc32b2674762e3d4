import { useMemo, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { createUserActivation } from './userActivation';

/** The touch handlers for the web view's container, and what they have learnt. */
export function useUserActivation() {
  const [activation] = useState(() => createUserActivation());
  const touchHandlers = useMemo(() => {
    const point = ({ nativeEvent }: GestureResponderEvent) =>
      [Number(nativeEvent.identifier), nativeEvent.pageX, nativeEvent.pageY] as const;
    return {
      onTouchStart: (event: GestureResponderEvent) => activation.touchStart(...point(event)),
      onTouchEnd: (event: GestureResponderEvent) => activation.touchEnd(...point(event)),
      onTouchCancel: (event: GestureResponderEvent) =>
        activation.touchCancel(Number(event.nativeEvent.identifier)),
    };
  }, [activation]);
  return { activation, touchHandlers };
}
