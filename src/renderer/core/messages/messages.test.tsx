/*
 * Runs the real provider and message area together and checks how long messages stand, how they
 * merge and how they close. `Grab` passes the provider's functions out to the tests, which call
 * them inside `act` so that the page is up to date before it is read. Tests that depend on time
 * switch to fake timers before mounting, and `afterEach` puts the real ones back.
 */
import { useEffect } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageArea } from './MessageArea';
import { MessagesProvider } from './MessagesProvider';
import { DEFAULT_MESSAGE_MS, type Messages } from './messageTypes';
import { useMessages } from './useMessages';

/**
 * Shared by the tests: mounting replaces the functions left by the test before, so `mount` has to
 * come before `messages()`.
 */
const grabbed: { messages?: Messages } = {};
function messages(): Messages {
  if (!grabbed.messages) throw new Error('the screen has not rendered');
  return grabbed.messages;
}
function Grab() {
  const own = useMessages();
  useEffect(() => {
    grabbed.messages = own;
  });
  return null;
}

function mount() {
  render(
    <MessagesProvider>
      <Grab />
      <MessageArea />
    </MessagesProvider>,
  );
}

afterEach(() => {
  vi.useRealTimers();
});

describe('messages', () => {
  it('shows a message for a few seconds, or for the time it asks', () => {
    vi.useFakeTimers();
    mount();
    // Both calls fall in one tick, before React redraws. The second must still build on the first,
    // which is why the provider keeps its list in a ref.
    act(() => {
      messages().show('Código no encontrado: 123');
      messages().show('Impreso', { variant: 'success', durationMs: 1000 });
    });
    expect(screen.getByText('Código no encontrado: 123')).toBeInTheDocument();
    expect(screen.getByText('Impreso').closest('.alert')).toHaveClass('alert-success');

    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('Impreso')).toBeNull();
    expect(screen.getByText('Código no encontrado: 123')).toBeInTheDocument();

    // 1000 ms have already passed, so this reaches exactly 5000 ms, when the default timer fires.
    act(() => vi.advanceTimersByTime(DEFAULT_MESSAGE_MS - 1000));
    expect(screen.queryByText('Código no encontrado: 123')).toBeNull();
  });

  it('keeps a message with an action or a sticky one until acted on or dismissed', () => {
    vi.useFakeTimers();
    mount();
    const run = vi.fn();
    let sticky = 0;
    act(() => {
      messages().show('No se pudo imprimir', { variant: 'danger', action: { label: 'Reintentar', run } });
      sticky = messages().show('Sin impresora', { sticky: true });
    });
    // Ten times the default, 50,000 ms: neither message was given a timer, so no amount of waiting
    // removes them.
    act(() => vi.advanceTimersByTime(10 * DEFAULT_MESSAGE_MS));
    expect(screen.getByText('No se pudo imprimir')).toBeInTheDocument();
    expect(screen.getByText('Sin impresora')).toBeInTheDocument();

    // The button dismisses the message and then runs the action, so one click accounts for both
    // checks below.
    act(() => screen.getByRole('button', { name: 'Reintentar' }).click());
    expect(run).toHaveBeenCalledOnce();
    expect(screen.queryByText('No se pudo imprimir')).toBeNull();

    act(() => messages().dismiss(sticky));
    expect(screen.queryByText('Sin impresora')).toBeNull();
  });

  it('shows the same message once with a count, and lets a message about the same thing replace the one before', () => {
    vi.useFakeTimers();
    mount();
    act(() => {
      // The first call creates the message with count 1; the next two match its text and variant,
      // keep its id and raise the count to 2 and then 3.
      for (let n = 0; n < 3; n += 1) messages().show('Código no encontrado: 123', { variant: 'warning' });
    });
    expect(screen.getAllByText('Código no encontrado: 123')).toHaveLength(1);
    expect(screen.getByLabelText('3 veces')).toHaveTextContent('×3');

    const retry = { label: 'Reintentar', run: vi.fn() };
    act(
      () =>
        void messages().show('Venta 16: No se pudo imprimir: sin papel', {
          variant: 'danger',
          action: retry,
          key: 'imprimir:16',
        }),
    );
    act(() => void messages().show('Venta 17: Recibo enviado a Caja', { variant: 'success', key: 'imprimir:17' }));
    // Same key as the failure, so it takes over that message's id and place. It brings no action,
    // which removes the retry button and lets a timer start.
    act(() => void messages().show('Venta 16: Recibo enviado a Caja', { variant: 'success', key: 'imprimir:16' }));
    expect(screen.queryByText(/No se pudo imprimir/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    // Sale 16 stands before sale 17 although its outcome came later, because a replacement keeps
    // its position. Only part of the text is compared, since an alert's text also includes its
    // count badge.
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual([
      expect.stringContaining('Código no encontrado: 123'),
      expect.stringContaining('Venta 16: Recibo enviado a Caja'),
      expect.stringContaining('Venta 17: Recibo enviado a Caja'),
    ]);
    // The replacement keeps its own time: a success goes after the usual few seconds.
    act(() => vi.advanceTimersByTime(DEFAULT_MESSAGE_MS));
    expect(screen.queryByText('Venta 16: Recibo enviado a Caja')).toBeNull();
  });

  it('closes a message from its close button', () => {
    mount();
    act(() => void messages().show('Turno abierto'));
    act(() => screen.getByRole('button', { name: 'Cerrar' }).click());
    expect(screen.queryByText('Turno abierto')).toBeNull();
  });

  it('tells a screen used without the provider what is missing', () => {
    // React reports an error thrown while rendering on the console; this keeps the expected one
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Grab />)).toThrow('useMessages se usó fuera de MessagesProvider');
  });
});
