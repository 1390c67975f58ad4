/*
 * Draws a question with a cancelling and a confirming button, wholly controlled by its caller.
 * Pressing a button only calls back: the dialog stays up until the caller turns `visible` false.
 * The same flag also switches the Escape, browser back, page cover and focus hooks.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import type { Palette } from '../services/themeService';
import { interFont } from '../theme';
import { toCss } from '../utils/color';
import { useWebEscape } from '../utils/webEscape';
import { useBrowserBackClose } from '../utils/webHistory';
import { useCoversPage } from '../services/pageCoverService';
import { useOverlayFocus } from '../utils/overlayFocus';

export interface ConfirmDialogProps {
  visible: boolean;
  palette: Palette;
  title: string;
  message: string;
  confirmLabel: string;
  /**
   * Reached in four ways: the Cancel button, the dialog's own dismissal, Escape and the browser's
   * back.
   */
  onCancel: () => void;
  onConfirm: () => void;
  /**
   * Also the stem of the buttons' ids: "remove" gives "remove-cancel" and "remove-confirm".
   * Without it the buttons have no ids and focus handling stays off.
   */
  testID?: string;
}

/** A two-button question whose confirming button is red. */
export function ConfirmDialog(p: ConfirmDialogProps): React.ReactElement {
  // In a browser, Escape and the browser's back do what Cancel does.
  useWebEscape(p.visible, p.onCancel);
  useBrowserBackClose(p.visible, p.onCancel);
  useCoversPage(p.visible);
  // Hooks must run on every render, so a missing testID turns this one off through its first
  // argument instead of skipping the call.
  useOverlayFocus(p.visible && p.testID !== undefined, p.testID ?? '');
  return (
    <Portal>
      <Dialog
        testID={p.testID}
        visible={p.visible}
        onDismiss={p.onCancel}
        style={[styles.dialog, { backgroundColor: toCss(p.palette.cardBg) }]}
      >
        <Dialog.Title style={[styles.title, { color: toCss(p.palette.textPrimary) }]}>{p.title}</Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.message, { color: p.palette.isDark ? '#CBD5E1' : toCss(p.palette.textSecondary) }]}>{p.message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID={p.testID ? `${p.testID}-cancel` : undefined} textColor={toCss(p.palette.textSecondary)} onPress={p.onCancel}>
            Cancel
          </Button>
          <Button testID={p.testID ? `${p.testID}-confirm` : undefined} textColor="#DC2626" onPress={p.onConfirm}>
            {p.confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The width is 90% of the parent up to 440: 351 in a parent 390 wide, 440 in one of 1000.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 440, width: '90%', alignSelf: 'center', borderRadius: 20 },
  title: { fontSize: 18, ...interFont('800') },
  message: { fontSize: 14, lineHeight: 20, ...interFont('400') },
});
