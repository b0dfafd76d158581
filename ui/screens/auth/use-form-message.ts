import { useCallback, useEffect, useRef, useState } from 'react';

import type { ValidationMessage } from '@/features/account/validators';

/** How long a form waits after the last keystroke before it shows a message. */
export const MESSAGE_DELAY_MS = 1000;

/**
 * The form's message: worked out `MESSAGE_DELAY_MS` after the last change of any of
 * `inputs` (each change restarts the wait), or at once through the returned `showNow`
 * (a field losing focus). Empty text means no message.
 */
export function useFormMessage(
  inputs: readonly string[],
  work: () => ValidationMessage,
): [message: string, showNow: () => void] {
  const [message, setMessage] = useState('');
  const workRef = useRef(work);
  useEffect(() => {
    workRef.current = work;
  });
  const showNow = useCallback(() => setMessage(workRef.current() ?? ''), []);
  // The inputs joined with a character no field can hold: one dependency that changes with any of them.
  const key = inputs.join('\u0000');
  useEffect(() => {
    const timer = setTimeout(showNow, MESSAGE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [key, showNow]);
  return [message, showNow];
}
