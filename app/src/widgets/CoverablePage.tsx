import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ModalSheetService } from '../services/modalSheetService';
import { PageCoverService } from '../services/pageCoverService';
import { hiddenFromReaders } from '../utils/a11y';
import { useNotifier } from '../utils/notifier';
import { setInert } from '../utils/inert';

/**
 * The page under the sheets and dialogs. While one is open the page is out of the
 * accessibility tree, so a screen reader stays in the sheet or dialog; in a browser the
 * page is also made inert, so Tab cannot move the focus behind the overlay.
 */
export function CoverablePage({ children }: { children: React.ReactNode }): React.ReactElement {
  const sheets = useNotifier(ModalSheetService.sheets);
  const dialogs = useNotifier(PageCoverService.dialogs);
  const covered = sheets.length > 0 || dialogs > 0;
  const ref = useRef<View>(null);

  useEffect(() => setInert(ref.current, covered), [covered]);

  return (
    <View ref={ref} testID="coverable-page" style={styles.fill} {...(covered ? hiddenFromReaders : null)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
