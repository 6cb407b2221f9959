/*
 * Drives the supervisor-key question from a button press to the answer its caller receives, with
 * the dialog on screen and the key kept by the store behind the bridge. A test defines a key when
 * it needs one, presses the button, works the dialog and reads the outcome as JSON from a labelled
 * output. The bridge is installed before each test and closed after it, and the tests also call
 * its supervisor object directly to prepare or inspect state.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRealStoreBridge, type RealStoreBridge } from '../../../../testing/realStoreBridge';
import { WithPrinting } from '../../../../testing/WithPrinting';
import { SUPERVISOR_TEXTS } from '../../../shared/supervisor';
import type { ApprovalResult } from './SupervisorApprovalProvider';
import { useSupervisorApproval } from './useSupervisorApproval';

const KEY = '73519';

let store: RealStoreBridge;

beforeEach(() => {
  store = installRealStoreBridge();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await store.close();
});

/** An action that asks for the key, and what the asking answered. */
function Action() {
  const approve = useSupervisorApproval();
  // Null means the question is still unanswered and shows as an empty output, which keeps it apart
  // from a refusal, shown as {"aprobada":false}.
  const [result, setResult] = useState<ApprovalResult | null>(null);
  return (
    <>
      <button onClick={() => void approve('descuento', 'Descuento de 30 %').then(setResult)}>Aplicar</button>
      <output aria-label="resultado">{result === null ? '' : JSON.stringify(result)}</output>
    </>
  );
}

function openAction() {
  render(
    <WithPrinting>
      <Action />
    </WithPrinting>,
  );
  return userEvent.setup();
}

/**
 * A function rather than a stored element, so each `waitFor` retry queries the document again.
 */
const result = () => screen.getByLabelText('resultado');

/**
 * Has to run before the button is pressed, because the provider reads whether a key is defined
 * when `approve` is called. Checking the answer here makes a failed setup show at this line
 * instead of as a missing dialog.
 */
async function setKey() {
  expect(await store.db.supervisor.define(null, KEY, KEY)).toMatchObject({ ok: true });
}

describe('asking for the supervisor key', () => {
  it('not set: nothing asks, and the action goes ahead with no approval', async () => {
    const user = openAction();
    await user.click(screen.getByRole('button', { name: 'Aplicar' }));
    // Waiting for the answer first gives the next check its meaning: before it, a dialog might
    // merely not have opened yet.
    await waitFor(() => expect(result()).toHaveTextContent('{"aprobada":true,"aprobacion":null}'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('right: the dialog closes and the approval is one the store spends once', async () => {
    await setKey();
    const user = openAction();
    await user.click(screen.getByRole('button', { name: 'Aplicar' }));
    const dialog = await screen.findByRole('dialog', { name: SUPERVISOR_TEXTS.title });
    expect(within(dialog).getByText('Descuento de 30 %')).toBeInTheDocument();
    await user.type(within(dialog).getByLabelText('Clave'), KEY);
    await user.click(within(dialog).getByRole('button', { name: 'Aprobar' }));
    await waitFor(() => expect(result()).toHaveTextContent('"aprobada":true'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const { aprobacion } = JSON.parse(result().textContent ?? '{}') as { aprobacion: number };
    // The first spend returns null, which means accepted; the second, with identical arguments,
    // gets the "spent" text.
    expect(store.db.supervisor.spend(aprobacion, 'descuento', 'línea 1')).toBeNull();
    expect(store.db.supervisor.spend(aprobacion, 'descuento', 'línea 1')).toBe(SUPERVISOR_TEXTS.spent);
  });

  it('wrong: "Clave incorrecta"; the fifth locks the dialog, and cancelling approves nothing', async () => {
    await setKey();
    const user = openAction();
    await user.click(screen.getByRole('button', { name: 'Aplicar' }));
    const dialog = await screen.findByRole('dialog', { name: SUPERVISOR_TEXTS.title });
    const field = within(dialog).getByLabelText('Clave');
    // Tries one to four get the plain refusal; the fifth is sent after the loop because its
    // message is a different one.
    for (let attempt = 1; attempt <= 4; attempt++) {
      await user.type(field, '1111');
      await user.click(within(dialog).getByRole('button', { name: 'Aprobar' }));
      // Each refusal empties the field for the next try.
      await waitFor(() => expect(field).toHaveValue(''));
      expect(within(dialog).getByText(SUPERVISOR_TEXTS.wrong)).toBeInTheDocument();
    }
    await user.type(field, '1111');
    await user.click(within(dialog).getByRole('button', { name: 'Aprobar' }));
    expect(await within(dialog).findByText(/^Demasiados intentos: la clave queda bloqueada \d+ s$/)).toBeInTheDocument();
    expect(field).toBeDisabled();
    // Reads the lock from the store, apart from the dialog's own countdown. The check is a lower
    // bound because some seconds may already have run off.
    expect(store.db.supervisor.state().bloqueadaSegundos).toBeGreaterThan(55);

    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(result()).toHaveTextContent('{"aprobada":false}'));
  });

  it('locked: a dialog opened during the lock says so at once', async () => {
    await setKey();
    // These five wrong keys go straight to the store, so the lock exists before the provider asks
    // for the state. The dialog gets its seconds from that reading, not from a refused submission.
    for (let attempt = 1; attempt <= 5; attempt++) await store.db.supervisor.verify('0000', 'ajustes');
    const user = openAction();
    await user.click(screen.getByRole('button', { name: 'Aplicar' }));
    const dialog = await screen.findByRole('dialog', { name: SUPERVISOR_TEXTS.title });
    // No waiting here: the form computes its message and lock from `lockedSeconds` in its initial
    // state, so both belong to the first render.
    expect(within(dialog).getByText(/^Demasiados intentos/)).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Clave')).toBeDisabled();
  });
});
