import { useCallback, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

import { Icon } from '@/ui/icons';
import { TextButton } from '@/ui/themed';
import { useMountedRef } from '@/ui/useMountedRef';
import { shareCardPicture } from './cardPicture';
import { cardPictureFileName } from './cardPictureRules';
import { space } from '@/ui/theme';

export const SHARE_CARD_LABEL = 'Поділитися карткою';
export const SHARE_CARD_FAILED_TEXT = 'Не вдалося поділитися карткою';

/**
 * After this long the button takes taps again even if the platform has not answered (a share
 * dialog that never reports back must not leave it busy).
 */
export const SHARE_BUSY_LIMIT_MS = 60_000;

/**
 * "Поділитися карткою" under the insurance card: the card drawn as a PNG and offered to the
 * platform's share sheet (or downloaded). Busy while it works; new taps are ignored meanwhile.
 */
export function ShareCardAction({
  card,
  policyNumber,
  onFailure,
}: {
  card: RefObject<ViewInstance | null>;
  policyNumber: string;
  onFailure: (text: string) => void;
}) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useMountedRef();

  const onPress = useCallback(() => {
    if (running.current) return;
    const target = card.current;
    if (target === null) {
      onFailure(SHARE_CARD_FAILED_TEXT);
      return;
    }
    running.current = true;
    setBusy(true);
    let done = false;
    const release = () => {
      if (done) return;
      done = true;
      clearTimeout(limit);
      running.current = false;
      if (mounted.current) setBusy(false);
    };
    const limit = setTimeout(release, SHARE_BUSY_LIMIT_MS);
    shareCardPicture(target, cardPictureFileName(policyNumber)).then(release, () => {
      release();
      onFailure(SHARE_CARD_FAILED_TEXT);
    });
  }, [card, policyNumber, onFailure, mounted]);

  return (
    <View style={styles.row}>
      <TextButton
        icon={({ color }) => <Icon source="share" size={19} color={color} />}
        onPress={onPress}
        loading={busy}
        aria-busy={busy}
        accessibilityLabel={SHARE_CARD_LABEL}
        testID="share-card"
      >
        {SHARE_CARD_LABEL}
      </TextButton>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', marginTop: space.xs },
});
