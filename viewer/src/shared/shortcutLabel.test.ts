/*
 * Runs the label function with the platform passed as a flag, so both the Mac and the other
 * spelling are checked on any machine, and checks platform detection separately on plain strings.
 */
import { describe, expect, it } from 'vitest';
import { isMacPlatform } from './platform';
import { shortcutLabelFor } from './shortcutLabel';

describe('shortcutLabel', () => {
  // Modifiers come out in a fixed order whatever the input order. `Super` is in neither order
  // list, ranks -1 and so leads: `Shift+Super+K` gives `Super⇧K`. `Plus` is spelled out because
  // `+` separates the parts.
  it.each([
    ['CmdOrCtrl+Shift+Z', '⇧⌘Z', 'Ctrl+Shift+Z'],
    ['Alt+Shift+Left', '⌥⇧←', 'Alt+Shift+←'],
    ['Delete', '⌫', 'Del'],
    ['CmdOrCtrl+F1', '⌘F1', 'Ctrl+F1'],
    ['Shift+Alt+CmdOrCtrl+Right', '⌥⇧⌘→', 'Ctrl+Alt+Shift+→'],
    ['Ctrl+Option+Up', '⌃⌥↑', 'Ctrl+Alt+↑'],
    ['Cmd+Return', '⌘↩', 'Ctrl+↩'],
    ['Backspace', '⌫', 'Backspace'],
    ['Space', '␣', 'Space'],
    ['Shift+Tab', '⇧⇥', 'Shift+Tab'],
    ['Home', '↖', 'Home'],
    ['End', '↘', 'End'],
    ['Escape', 'Esc', 'Esc'],
    ['Plus', '+', '+'],
    ['Shift+Super+K', 'Super⇧K', 'Super+Shift+K'],
    ['-', '-', '-'],
  ])('writes %s as %s on a Mac and %s elsewhere', (accelerator, mac, other) => {
    expect(shortcutLabelFor(accelerator, true)).toBe(mac);
    expect(shortcutLabelFor(accelerator, false)).toBe(other);
  });
});

describe('isMacPlatform', () => {
  it.each([
    ['MacIntel', true],
    ['iPhone', true],
    ['iPad', true],
    ['Win32', false],
    ['Linux x86_64', false],
    ['', false],
  ])('%s: %s', (platform, mac) => {
    expect(isMacPlatform(platform)).toBe(mac);
  });
});
