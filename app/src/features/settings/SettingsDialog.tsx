/*
 * Shows a modal with two settings that are stored on different terms. A theme tap goes straight to
 * the theme service, and the highlight follows from the mode that service reports back. The server
 * address is a local draft until it is saved: it is then normalized, handed to the API service,
 * and once that finishes the dialog closes and the caller is told to reload. The body is mounted
 * only while the dialog is visible, which bounds the life of the draft, the save guards and the
 * close handlers.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ApiService } from '../../services/apiService';
import { ThemeService, usePalette, useThemeMode, type Palette, type ThemeMode } from '../../services/themeService';
import { toCss } from '../../utils/color';
import { SelectableChip } from '../../widgets/SelectableChip';
import type { IconName } from '../../widgets/categoryVisuals';
import { interFont } from '../../theme';
import { useOverlayFocus } from '../../utils/overlayFocus';
import { useWebEscape } from '../../utils/webEscape';
import { useBrowserBackClose } from '../../utils/webHistory';
import { useCoversPage } from '../../services/pageCoverService';

interface Props {
  visible: boolean;
  /**
   * Called for the Close button, a dismissal, Escape and the browser's back, and also after a
   * finished save, just before onSaved.
   */
  onClose: () => void;
  /** Runs after a new server address has been saved and the dialog has closed. */
  onSaved: () => void;
}

/** The server address the field starts from: the saved one, else the public server. */
export function initialServerText(): string {
  // Both null and an empty string count as no custom server, so the field does not start blank on
  // their account.
  const custom = ApiService.customHost;
  return custom !== null && custom !== '' ? custom : ApiService.publicServerUrl;
}

/**
 * The address as requests need it: every path is appended to it, so a trailing "/"
 * would make "//api/…" (which the server does not know), and without a scheme the
 * address would be read as a path of the page (on the web) or not at all (on a phone).
 */
export function normalizeServerAddress(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : 'http://' + trimmed;
  const split = withScheme.indexOf('://') + 3;
  return withScheme.slice(0, split) + withScheme.slice(split).replace(/\/+$/, '');
}

/** Theme choice (applied and stored at once) and the backend address (stored on "Save & Reload"). */
export function SettingsDialog({ visible, onClose, onSaved }: Props) {
  // Called out here, where the component stays mounted, so the hook sees `visible` turn false as
  // well as true.
  useCoversPage(visible);
  return <Portal>{visible && <SettingsDialogBody onClose={onClose} onSaved={onSaved} />}</Portal>;
}

/**
 * Exists only while the dialog is open, which is why the overlay, Escape and back hooks below are
 * passed a constant true: unmounting is what ends them.
 */
function SettingsDialogBody({ onClose, onSaved }: Omit<Props, 'visible'>) {
  const palette = usePalette();
  const mode = useThemeMode();
  // A fresh field at every opening: an unsaved edit is gone next time.
  const [serverText, setServerText] = useState(initialServerText);
  // Drives the disabled look of the button only; the ref below is what actually blocks a second
  // save.
  const [saving, setSaving] = useState(false);
  // The keyboard's submit can come again before the button shows as disabled.
  const savingNow = useRef(false);
  // Tells a save that is still waiting whether the dialog has gone in the meantime. It is a ref
  // because `save` must see the current value after its await, not the one from the render it was
  // created in.
  const open = useRef(true);
  // With no dependencies the cleanup runs at unmount, not on redraws.
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // In a browser, Escape and the browser's back do what Close does.
  useWebEscape(true, onClose);
  useBrowserBackClose(true, onClose);
  useOverlayFocus(true, 'settings-dialog');

  const save = async () => {
    if (savingNow.current) return;
    // Set before the await, in the same turn as the check, so two submits in a row cannot both
    // pass. It needs no reset after a save that closes the dialog, since the next opening mounts a
    // new body with a new ref.
    savingNow.current = true;
    setSaving(true);
    // The await comes before both callbacks, so a reload starts with the new address already in
    // place.
    await ApiService.saveCustomHost(normalizeServerAddress(serverText));
    // If the user closed the dialog during the save, the address is still stored, but onClose is
    // not called a second time and no reload follows.
    if (!open.current) return;
    onClose();
    onSaved();
  };

  const dark = palette.isDark;
  // `keyboardShouldPersistTaps="handled"` lets a theme option react to the first tap while the
  // keyboard is open, rather than that tap merely hiding it. The field's submit key and the button
  // share `save`, and the disabled state covers the button alone.
  return (
    <Dialog visible onDismiss={onClose} style={[styles.dialog, { backgroundColor: toCss(palette.cardBg) }]} testID="settings-dialog">
      <Dialog.Title style={styles.titleWrap}>
        <View style={styles.titleRow}>
          <MaterialCommunityIcons name="tune" size={22} color={dark ? '#60A5FA' : '#2563EB'} />
          <Text style={[styles.title, { color: toCss(palette.textPrimary) }]}>Preferences & Settings</Text>
        </View>
      </Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={[styles.caption, { color: toCss(palette.textSecondary) }]}>APPEARANCE</Text>
          <View style={styles.options} accessibilityRole="tablist" aria-label="Appearance">
            <ThemeOption icon="white-balance-sunny" label="Light" mode="light" current={mode} palette={palette} />
            <ThemeOption icon="weather-night" label="Dark" mode="dark" current={mode} palette={palette} />
            <ThemeOption icon="brightness-6" label="System" mode="system" current={mode} palette={palette} />
          </View>
          <Text style={[styles.caption, styles.captionGap, { color: toCss(palette.textSecondary) }]}>BACKEND SERVER URL</Text>
          <Text style={styles.hint}>{'• Emulator: http://10.0.2.2:4000\n• Physical Phone: http://<PC-LAN-IP>:4000'}</Text>
          <TextInput
            testID="settings-server-url"
            accessibilityLabel="Server URL"
            mode="outlined"
            label="Server URL"
            value={serverText}
            onChangeText={setServerText}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            dense
            style={[styles.input, { backgroundColor: toCss(palette.cardBg) }]}
            textColor={toCss(palette.textPrimary)}
            outlineColor={toCss(palette.border)}
            activeOutlineColor="#2563EB"
            onSubmitEditing={() => void save()}
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={onClose} textColor={toCss(palette.textSecondary)} testID="settings-close">
          Close
        </Button>
        <Button
          mode="contained"
          buttonColor="#2563EB"
          textColor="#FFFFFF"
          onPress={() => void save()}
          disabled={saving}
          testID="settings-save"
        >
          Save & Reload
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Keeps no state of its own: a press writes the mode to the service, the body redraws through
 * useThemeMode, and the new `current` moves the highlight. The three options therefore cannot
 * disagree about which one is chosen.
 */
function ThemeOption({
  icon,
  label,
  mode,
  current,
  palette,
}: {
  icon: IconName;
  label: string;
  mode: ThemeMode;
  current: ThemeMode;
  palette: Palette;
}) {
  const selected = mode === current;
  const fill = palette.isDark ? '#2563EB' : '#1E40AF';
  return (
    <SelectableChip
      testID={`settings-theme-${mode}`}
      role="tab"
      label={label}
      selected={selected}
      onPress={() => void ThemeService.setThemeMode(mode)}
      icon={icon}
      iconSize={20}
      on={{ background: fill, border: '#60A5FA', label: '#FFFFFF' }}
      off={{
        background: toCss(palette.surfaceSubtle),
        border: toCss(palette.border),
        label: toCss(palette.textPrimary),
        icon: toCss(palette.textSecondary),
      }}
      style={styles.option}
      labelStyle={styles.optionLabel}
    />
  );
}

/**
 * The width is 92% of the space up to a cap of 460, so a 400 wide window gives 368 and the cap
 * holds from 500 upwards. The scroll area drops its own padding and borders because the content
 * brings a padding of 24, and beyond a height of 420 the content scrolls.
 */
const styles = StyleSheet.create({
  dialog: { borderRadius: 20, maxWidth: 460, width: '92%', alignSelf: 'center' },
  titleWrap: { marginBottom: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 18, ...interFont('800') },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0, maxHeight: 420 },
  content: { paddingHorizontal: 24, paddingBottom: 8 },
  caption: { fontSize: 11, ...interFont('800'), letterSpacing: 1 },
  captionGap: { marginTop: 20 },
  options: { flexDirection: 'row', gap: 8, marginTop: 10 },
  option: {
    flex: 1,
    flexDirection: 'column',
    borderWidth: 1.5,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 0,
    alignItems: 'center',
    gap: 4,
  },
  optionLabel: { fontSize: 12.5, ...interFont('700') },
  hint: { ...interFont('400'), fontSize: 11, color: '#94A3B8', marginTop: 6, lineHeight: 16 },
  input: { marginTop: 10, ...interFont('400'), fontSize: 14 },
});
