// Asks for the supervisor key where an action needs it, from any screen: with no key set it
// answers at once, otherwise the dialog "Clave de supervisor" takes the key and the host checks it.
import { createContext, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { SUPERVISOR_TEXTS, type SupervisorAction } from '../../../shared/supervisor';
import { invoke } from '../bridge';
import { useMessages } from '../messages/useMessages';
import { SupervisorKeyDialog } from './SupervisorKeyDialog';

/** `aprobacion` goes with the action it was asked for; null when no key is set. */
export type ApprovalResult = { aprobada: true; aprobacion: number | null } | { aprobada: false };

/**
 * A failed state query also resolves, as not approved, so a caller decides by `aprobada` alone.
 */
export type RequestApproval = (accion: SupervisorAction, purpose: string) => Promise<ApprovalResult>;

/**
 * Null is the value outside the provider; `useSupervisorApproval` turns it into an error.
 */
export const SupervisorApprovalContext = createContext<RequestApproval | null>(null);

/**
 * One open question. `resolve` ends the promise its caller is waiting on, so dropping a question
 * without calling it would leave that action pending. `lockedSeconds` is a reading taken when the
 * question opened; it does not count down here.
 */
interface Asking {
  accion: SupervisorAction;
  purpose: string;
  lockedSeconds: number;
  resolve: (result: ApprovalResult) => void;
}

export function SupervisorApprovalProvider({ children }: { children?: ReactNode }) {
  const { show } = useMessages();
  const [asking, setAsking] = useState<Asking | null>(null);
  // The same question is held twice: the state drives the dialog, while the ref lets the callbacks
  // read the latest question without being rebuilt for each one. Set and clear the two together.
  const current = useRef<Asking | null>(null);

  // Answers the waiting caller and then clears both copies. With no question open there is nothing
  // to resolve, so a repeated call changes nothing.
  const finish = useCallback((result: ApprovalResult) => {
    current.current?.resolve(result);
    current.current = null;
    setAsking(null);
  }, []);

  const approve = useCallback<RequestApproval>(
    async (accion, purpose) => {
      let state;
      try {
        state = await invoke('estado_clave_supervisor');
      } catch (error) {
        console.error('No se pudo consultar la clave de supervisor:', error);
        show(`No se pudo consultar la ${SUPERVISOR_TEXTS.title.toLowerCase()}: ${(error as Error).message}`, {
          variant: 'danger',
        });
        return { aprobada: false };
      }
      if (!state.definida) return { aprobada: true, aprobacion: null };
      // One action at a time: an earlier question left open is answered "no".
      current.current?.resolve({ aprobada: false });
      return new Promise<ApprovalResult>((resolve) => {
        // The promise executor runs synchronously, so no other code gets in between answering the
        // earlier question and registering this one.
        const next = { accion, purpose, lockedSeconds: state.bloqueadaSegundos, resolve };
        current.current = next;
        setAsking(next);
      });
    },
    [show],
  );

  const submit = useCallback(
    async (key: string) => {
      const pending = current.current;
      if (pending === null) return null;
      let outcome;
      try {
        outcome = await invoke('verificar_clave_supervisor', { clave: key, accion: pending.accion });
      } catch (error) {
        // A failed request is shown like a refusal, with zero seconds of lock, so the field stays
        // enabled for another try.
        return { refusal: `No se pudo comprobar la clave: ${(error as Error).message}`, lockedSeconds: 0 };
      }
      if (outcome.ok) {
        finish({ aprobada: true, aprobacion: outcome.value.id });
        return null;
      }
      // The lock is read separately after a refusal: the fifth wrong key makes this return the
      // seconds the dialog then counts down. If the reading fails, zero is used and the refusal
      // text still appears, without a countdown.
      const after = await invoke('estado_clave_supervisor').catch(() => ({ bloqueadaSegundos: 0 }));
      return { refusal: outcome.mensaje, lockedSeconds: after.bloqueadaSegundos };
    },
    [finish],
  );

  const dialog = useMemo(
    () => (
      <SupervisorKeyDialog
        show={asking !== null}
        purpose={asking?.purpose ?? ''}
        lockedSeconds={asking?.lockedSeconds ?? 0}
        onSubmit={submit}
        onCancel={() => finish({ aprobada: false })}
      />
    ),
    [asking, submit, finish],
  );

  return (
    <SupervisorApprovalContext.Provider value={approve}>
      {children}
      {dialog}
    </SupervisorApprovalContext.Provider>
  );
}
