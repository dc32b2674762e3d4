import { useCallback, useEffect, useRef, useState } from 'react';

import type { AppNavigation } from '../../navigation/routes';
import type { UpdateCheckOutcome } from '../../services/update/UpdateService';
import { updateServiceOnUse } from '../../services/update/updateServiceOnUse';

/** What the landing screen tells the user after a check they asked for; a prompt says enough. */
const MESSAGES: Partial<Record<UpdateCheckOutcome, string>> = {
  'up-to-date': 'You have the latest version.',
  failed: 'Could not check for updates. Try again later.',
};

/** The message a tapped check's outcome calls for, or null. */
export function tappedCheckMessage(outcome: UpdateCheckOutcome | undefined): string | null {
  return (outcome && MESSAGES[outcome]) ?? null;
}

/**
 * "CHECK FOR UPDATES": each tap starts a check of its own; when one ends without a prompt, its
 * message replaces any shown before. An answer after the screen has gone changes nothing.
 */
export function useTappedUpdateCheck(navigation: AppNavigation) {
  // Each message counted, so one that replaces another is shown for its own full time.
  const [message, setMessage] = useState<{ text: string; serial: number } | null>(null);
  const serial = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const checkForUpdates = useCallback(() => {
    void updateServiceOnUse()
      .checkForUpdates(navigation)
      .then((outcome) => {
        const text = tappedCheckMessage(outcome);
        if (!text || !mounted.current) return;
        serial.current += 1;
        setMessage({ text, serial: serial.current });
      });
  }, [navigation]);
  const dismissMessage = useCallback(() => setMessage(null), []);
  return {
    checkForUpdates,
    message: message?.text ?? null,
    messageSerial: message?.serial ?? 0,
    dismissMessage,
  };
}
