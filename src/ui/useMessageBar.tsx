import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { Snackbar } from 'react-native-paper';

import { useMountedRef } from './useMountedRef';

/** How long a transient message stays, in milliseconds. */
export const MESSAGE_DURATION_MS = 4000;

interface Message {
  id: number;
  text: string;
  visible: boolean;
}

const NO_MESSAGE: Message = { id: 0, text: '', visible: false };

export interface MessageBar {
  /** Shows the text for 4 seconds; does nothing once the page that owns the bar is gone. */
  showMessage: (text: string) => void;
  /** Render as the last child of the page's root view (outside any scroll view). */
  messageBar: ReactElement;
}

/**
 * The page's transient bottom message. A new message replaces the one shown and starts its own
 * 4 seconds.
 *
 *     const { showMessage, messageBar } = useMessageBar();
 *     …
 *     return <View style={{ flex: 1 }}>{content}{messageBar}</View>;
 */
export function useMessageBar(): MessageBar {
  const [message, setMessage] = useState<Message>(NO_MESSAGE);
  const mounted = useMountedRef();
  const nextId = useRef(0);

  const showMessage = useCallback(
    (text: string) => {
      if (!mounted.current) return;
      nextId.current += 1;
      setMessage({ id: nextId.current, text, visible: true });
    },
    [mounted],
  );

  // Keeps the text so that the bar can slide out with it.
  const dismiss = useCallback(() => setMessage((shown) => ({ ...shown, visible: false })), []);

  const messageBar = useMemo(
    () => (
      <Snackbar
        key={message.id}
        visible={message.visible}
        onDismiss={dismiss}
        duration={MESSAGE_DURATION_MS}
      >
        {message.text}
      </Snackbar>
    ),
    [message, dismiss],
  );

  return { showMessage, messageBar };
}
