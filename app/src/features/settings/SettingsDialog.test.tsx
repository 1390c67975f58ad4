/*
 * Renders the settings dialog against in-memory files and checks what a user can change in it: the
 * theme, applied at once, and the server address, applied on saving. Assertions read both the
 * static state of the services and the text of the stored files, so a value kept only in memory
 * would fail. Since those services outlive a single test, each test begins with fresh files and
 * reset services.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { setPlatform } from '../../platform';
import { createMemoryFiles, type MemoryFiles } from '../../platform/files.memory';
import { ApiService } from '../../services/apiService';
import { ThemeService } from '../../services/themeService';
import { renderInApp } from '../home/home.testUtils';
import { SettingsDialog } from './SettingsDialog';

let files: MemoryFiles;
beforeEach(() => {
  files = createMemoryFiles();
  setPlatform({ files });
  ApiService.resetForTests();
  ThemeService.resetForTesting();
});

/**
 * `visible` stays true here because onClose is a bare mock, so the dialog remains mounted after it
 * "closes". A test that ends a dialog has to unmount the view itself.
 */
function open() {
  const onClose = jest.fn();
  const onSaved = jest.fn();
  const view = renderInApp(<SettingsDialog visible onClose={onClose} onSaved={onSaved} />);
  return { onClose, onSaved, view };
}

/**
 * Looked up anew on each call, so the props read are those of the latest render.
 */
const field = () => screen.getByTestId('settings-server-url');
/**
 * Returns the list of highlighted modes rather than one, so two highlights at once, or none, fail
 * the comparison.
 */
const selectedTheme = () =>
  (['light', 'dark', 'system'] as const).filter((m) => screen.getByTestId(`settings-theme-${m}`).props.accessibilityState?.selected);

test('the field starts from the public server without a custom one, else from the custom one', () => {
  const first = open();
  expect(field().props.value).toBe(ApiService.publicServerUrl);
  // The field reads its starting text at mount only, so the first dialog has to go before the new
  // address can show.
  first.view.unmount();
  ApiService.customHost = 'http://127.0.0.1:4555';
  open();
  expect(field().props.value).toBe('http://127.0.0.1:4555');
});

test('choosing Dark applies and stores it at once and moves the highlight, the dialog staying open', async () => {
  const { onClose } = open();
  // Nothing picked yet: the dialog shows the device's setting in force.
  expect(selectedTheme()).toEqual(['system']);
  // The async act also waits for the storing that the press sets off, so the file can be read
  // right after it.
  await act(async () => fireEvent.press(screen.getByText('Dark')));
  expect(ThemeService.themeModeNotifier.value).toBe('dark');
  expect(await files.readText('theme_settings.json')).toBe('{"themeMode":"dark"}');
  expect(selectedTheme()).toEqual(['dark']);
  expect(onClose).not.toHaveBeenCalled();
});

test('"Save & Reload" stores the trimmed address, closes and reloads', async () => {
  const { onClose, onSaved } = open();
  fireEvent.changeText(field(), '  http://127.0.0.1:4999  ');
  await act(async () => fireEvent.press(screen.getByText('Save & Reload')));
  expect(ApiService.customHost).toBe('http://127.0.0.1:4999');
  expect(await files.readText('server_config.txt')).toBe('http://127.0.0.1:4999');
  expect(onClose).toHaveBeenCalled();
  expect(onSaved).toHaveBeenCalledTimes(1);
});

test('saving an empty field removes the custom server', async () => {
  await ApiService.saveCustomHost('http://127.0.0.1:4999');
  open();
  // Blanks are trimmed to an empty address, which clears the custom host and its file instead of
  // storing spaces.
  fireEvent.changeText(field(), '   ');
  await act(async () => fireEvent.press(screen.getByText('Save & Reload')));
  expect(ApiService.customHost).toBeNull();
  expect(await files.exists('server_config.txt')).toBe(false);
});

test('"Close" drops the edit and keeps the old address', async () => {
  await ApiService.saveCustomHost('http://127.0.0.1:4999');
  const { onClose, onSaved } = open();
  fireEvent.changeText(field(), 'http://127.0.0.1:1');
  fireEvent.press(screen.getByText('Close'));
  expect(onClose).toHaveBeenCalled();
  expect(onSaved).not.toHaveBeenCalled();
  expect(ApiService.customHost).toBe('http://127.0.0.1:4999');
});

test.each([
  ['http://127.0.0.1:4000/', 'http://127.0.0.1:4000'],
  ['https://localhost:4443//', 'https://localhost:4443'],
  ['127.0.0.1:4000', 'http://127.0.0.1:4000'],
  [' localhost:4000/ ', 'http://localhost:4000'],
  ['http://', 'http://'],
])('a typed %p is saved as %p, the form every request path is appended to', async (typed, saved) => {
  open();
  fireEvent.changeText(field(), typed);
  await act(async () => fireEvent.press(screen.getByText('Save & Reload')));
  expect(ApiService.customHost).toBe(saved);
  expect(await files.readText('server_config.txt')).toBe(saved);
});

test('a second submit while the first save is under way saves and reloads once', async () => {
  const save = jest.spyOn(ApiService, 'saveCustomHost');
  const { onClose, onSaved } = open();
  fireEvent.changeText(field(), 'http://127.0.0.1:4999');
  // Both submits fall into one act, before a redraw can disable anything, so only a guard that
  // takes effect immediately can stop the second.
  await act(async () => {
    fireEvent(field(), 'submitEditing');
    fireEvent(field(), 'submitEditing');
  });
  expect(save).toHaveBeenCalledTimes(1);
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onSaved).toHaveBeenCalledTimes(1);
  save.mockRestore();
});
