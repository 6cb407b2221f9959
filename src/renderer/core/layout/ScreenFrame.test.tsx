/*
 * Renders a small screen inside `ScreenFrame` and checks where the frame puts the things it is
 * given. `Screen` hands its message functions out through `grabbed`, so the test can raise a
 * message from outside React. The root's status items come in through `renderScreen`.
 */
import { useEffect } from 'react';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../../../testing/renderScreen';
import type { Messages } from '../messages/messageTypes';
import { useMessages } from '../messages/useMessages';
import { ScreenFrame } from './ScreenFrame';

const grabbed: { messages?: Messages } = {};
function messages(): Messages {
  if (!grabbed.messages) throw new Error('the screen has not rendered');
  return grabbed.messages;
}
function Screen() {
  const own = useMessages();
  // Without a dependency list this runs after every render, so `grabbed` holds the latest
  // functions.
  useEffect(() => {
    grabbed.messages = own;
  });
  return (
    <ScreenFrame bar={<span>Recibos</span>}>
      <main>contenido</main>
    </ScreenFrame>
  );
}

describe('ScreenFrame', () => {
  it('puts the root status items in the top bar, the menu behind its button and messages above the content', async () => {
    renderScreen({ status: <span>Todo subido</span>, element: <Screen /> });
    const bar = screen.getByText('Recibos').closest('nav');
    expect(bar).not.toBeNull();
    expect(within(bar as HTMLElement).getByText('Todo subido')).toBeInTheDocument();

    act(() => void messages().show('Recibo enviado a la impresora'));
    const message = screen.getByText('Recibo enviado a la impresora');
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when the content
    // comes after the message in the page.
    expect(message.compareDocumentPosition(screen.getByText('contenido')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Menú' }));
    expect(await screen.findByText('Cerrar sesión')).toBeInTheDocument();
  });
});
