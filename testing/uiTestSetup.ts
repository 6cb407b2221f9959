import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { forgetStoreSettings } from '../src/renderer/core/settings/storeSettings';

// jsdom has no matchMedia; the kit's side panels ask it for the window's breakpoints.
window.matchMedia ??= ((query: string) => ({
  matches: false,
  media: query,
  onchange: null,
  addListener: () => undefined,
  removeListener: () => undefined,
  addEventListener: () => undefined,
  removeEventListener: () => undefined,
  dispatchEvent: () => false,
})) as typeof window.matchMedia;

afterEach(() => {
  cleanup();
  localStorage.clear();
  // Each test's store is a new till: what an earlier one read is not carried over.
  forgetStoreSettings();
});
