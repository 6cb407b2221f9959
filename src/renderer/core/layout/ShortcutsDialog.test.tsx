/*
 * Checks the shortcuts list in the two places it appears: the dialog opened from the side menu,
 * and the README. Both tests loop over `KEYBOARD_SHORTCUTS`, so a new shortcut is covered without
 * touching them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../../../testing/renderScreen';
import { KEYBOARD_SHORTCUTS } from './keyboardShortcuts';
import { Menu } from './Menu';

describe('"Atajos de teclado"', () => {
  it('sits above "Cerrar sesión", lists every shortcut, and Escape closes it', async () => {
    const user = userEvent.setup();
    renderScreen({ element: <Menu showMenu setShowMenu={() => undefined} /> });
    const entries = within(screen.getByRole('dialog'))
      .getAllByRole('button')
      .map((button) => button.textContent?.trim());
    // Actions from `MenuActions` are drawn between these two entries, so this order holds only
    // while none are provided.
    expect(entries.slice(-2)).toEqual(['Atajos de teclado', 'Cerrar sesión']);
    await user.click(screen.getByRole('button', { name: 'Atajos de teclado' }));
    const dialog = await screen.findByRole('dialog', { name: 'Atajos de teclado' });
    // `getByText` fails unless exactly one element has the description, and its row must contain
    // the keys.
    for (const { keys, what } of KEYBOARD_SHORTCUTS) expect(within(dialog).getByText(what).closest('tr')).toHaveTextContent(keys);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Atajos de teclado' })).toBeNull());
  });

  it('the README has the same list', () => {
    const readme = readFileSync(join(process.cwd(), 'README.md'), 'utf8');
    // The README is read from the working directory, and each row must match to the space.
    for (const { keys, what } of KEYBOARD_SHORTCUTS) expect(readme).toContain(`| ${keys} | ${what} |`);
  });
});
