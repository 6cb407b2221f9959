// "Clave de supervisor" on the settings screen: set it (typed twice), change or remove it on the
// current one, or remove a forgotten one by signing in again online. Each takes effect at once.
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { Alert, Button, Form, Modal } from 'react-bootstrap';
import type { Outcome } from '../../shared/outcome';
import { keyFormatProblem, SUPERVISOR_TEXTS, type SupervisorKeyState } from '../../shared/supervisor';
import { invoke } from '../core/bridge';
import { useMessages } from '../core/messages/useMessages';

/**
 * The mode decides the fields asked for, the call sent and the texts shown. 'quitar' and 'olvido'
 * both remove the key and differ in the proof: the first asks for the current key, the second for
 * the account's email and password.
 */
type Mode = 'definir' | 'cambiar' | 'quitar' | 'olvido';

/**
 * Typed as a Record over Mode, so adding a mode without its title does not compile; DONE below is
 * held to the same rule.
 */
const TITLES: Record<Mode, string> = {
  definir: 'Definir la clave de supervisor',
  cambiar: 'Cambiar la clave de supervisor',
  quitar: 'Quitar la clave de supervisor',
  olvido: 'Quitar una clave olvidada',
};

/**
 * Shown once the change has succeeded. The two ways of removing the key share a text because they
 * end in the same state.
 */
const DONE: Record<Mode, string> = {
  definir: 'Clave de supervisor guardada',
  cambiar: 'Clave de supervisor cambiada',
  quitar: 'Clave de supervisor quitada',
  olvido: 'Clave de supervisor quitada',
};

/**
 * Shows whether a key is defined and offers what fits: defining one when there is none, changing
 * or removing it when there is. The state comes from the first read and afterwards from the answer
 * to each change, so no second read is needed.
 */
export function SupervisorKeySection() {
  // Null until the first answer arrives. No button is shown meanwhile, since it is not yet known
  // whether there is a key to change or one to define.
  const [state, setState] = useState<SupervisorKeyState | null>(null);
  // When set, it takes precedence over the state in the status line.
  const [failure, setFailure] = useState<string | null>(null);
  // Null means the dialog is closed; any other value opens it on that task.
  const [mode, setMode] = useState<Mode | null>(null);
  const { show } = useMessages();

  // The empty dependency list keeps this function the same between renders. The effect below
  // depends on it, so a new function on each render would repeat the request every time.
  const read = useCallback(() => {
    invoke('estado_clave_supervisor').then(
      (next) => {
        setState(next);
        setFailure(null);
      },
      (error: unknown) => setFailure(error instanceof Error ? error.message : String(error)),
    );
  }, []);
  // read can be passed directly because its body returns nothing; React would take a returned
  // value for a cleanup function.
  useEffect(read, [read]);

  // Called after a successful change only. Clearing the mode unmounts the form, and the typed keys
  // go with it; the state from the answer switches the buttons at once. The finished mode comes in
  // as an argument and picks the message.
  function done(finished: Mode, next: SupervisorKeyState) {
    setMode(null);
    setState(next);
    show(DONE[finished], { variant: 'success' });
  }

  // KeyForm is rendered only while a mode is chosen, so every opening starts with empty fields and
  // no old refusal, whichever way the dialog was closed.
  return (
    <div className="mb-3" role="group" aria-label={SUPERVISOR_TEXTS.title}>
      <div className="mb-2">
        <strong>{SUPERVISOR_TEXTS.title}: </strong>
        {failure !== null ? `no se pudo leer (${failure})` : state === null ? '…' : state.definida ? 'definida' : 'sin definir'}
      </div>
      {state !== null && !state.definida && (
        <Button variant="outline-primary" onClick={() => setMode('definir')}>
          Definir clave
        </Button>
      )}
      {state?.definida && (
        <div className="d-flex flex-wrap gap-2">
          <Button variant="outline-primary" onClick={() => setMode('cambiar')}>
            Cambiar clave
          </Button>
          <Button variant="outline-danger" onClick={() => setMode('quitar')}>
            Quitar clave
          </Button>
          <Button variant="link" onClick={() => setMode('olvido')}>
            ¿Olvidó la clave?
          </Button>
        </div>
      )}
      <Modal show={mode !== null} onHide={() => setMode(null)} centered aria-labelledby="gestion-clave-titulo">
        {mode !== null && <KeyForm mode={mode} onCancel={() => setMode(null)} onDone={(next) => done(mode, next)} />}
      </Modal>
    </div>
  );
}

/**
 * One form for the four tasks. It reports success through onDone with the new key state; refusals
 * and failures stay inside it as an alert, with the typed text kept for correction.
 */
function KeyForm({ mode, onCancel, onDone }: { mode: Mode; onCancel: () => void; onDone: (state: SupervisorKeyState) => void }) {
  // Holds the fields of every mode at once. Those the current mode does not ask for stay empty,
  // and request picks the ones it needs.
  const [fields, setFields] = useState({ actual: '', nueva: '', repetida: '', email: '', password: '' });
  const [refusal, setRefusal] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Takes the field name first and returns the setter for that field, as in set('email')(text).
  // Updating from the current object keeps the other fields.
  const set = (name: keyof typeof fields) => (text: string) => setFields((current) => ({ ...current, [name]: text }));
  // Together with asksNew this gives one key field for 'quitar', two for 'definir' and three for
  // 'cambiar'. For 'olvido' both are false and the account fields appear instead.
  const asksCurrent = mode === 'cambiar' || mode === 'quitar';
  const asksNew = mode === 'definir' || mode === 'cambiar';

  async function submit(event: FormEvent) {
    event.preventDefault();
    // Stops a second submit while a request is still running, in addition to the disabled button.
    if (busy) return;
    if (asksNew) {
      // The format is judged first, and the repetition is compared only when the format raises no
      // problem. If "1234" passes the format, a repetition of "1235" gives the mismatch text, and
      // nothing is sent.
      const problem = keyFormatProblem(fields.nueva) ?? (fields.nueva !== fields.repetida ? SUPERVISOR_TEXTS.mismatch : null);
      if (problem !== null) {
        setRefusal(problem);
        return;
      }
    }
    setBusy(true);
    try {
      // A refusal comes back as an outcome with a message, while a failed call rejects and lands
      // in the catch. Both end in the same alert.
      const outcome = await request(mode, fields);
      if (outcome.ok) onDone(outcome.value);
      else setRefusal(outcome.mensaje);
    } catch (error) {
      setRefusal(error instanceof Error ? error.message : String(error));
    } finally {
      // Frees the button after a refusal or failure, so the cashier can correct the entry and try
      // again.
      setBusy(false);
    }
  }

  // Shared by the three key inputs. Everything but digits is removed as it is typed or pasted, so
  // "12a4" is kept as "124"; the length limit of 8 matches the upper bound given in the label.
  const keyField = (name: 'actual' | 'nueva' | 'repetida', label: string, autoFocus = false) => (
    <Form.Group className="mb-3" controlId={`clave-${name}`}>
      <Form.Label>{label}</Form.Label>
      <Form.Control
        type="password"
        inputMode="numeric"
        autoComplete="off"
        maxLength={8}
        autoFocus={autoFocus}
        value={fields[name]}
        onChange={(event) => set(name)(event.target.value.replace(/\D/g, ''))}
      />
    </Form.Group>
  );

  // One field takes the focus in each mode: the current key when it is asked for, otherwise the
  // new key, and the email for a forgotten one. noValidate turns off the browser's own checks,
  // such as the one on the email format, so messages appear in the alert.
  return (
    <Form onSubmit={(event) => void submit(event)} noValidate>
      <Modal.Header closeButton closeLabel="Cerrar">
        <Modal.Title id="gestion-clave-titulo">{TITLES[mode]}</Modal.Title>
      </Modal.Header>
      <Modal.Body>
        {refusal !== null && <Alert variant="danger">{refusal}</Alert>}
        {asksCurrent && keyField('actual', 'Clave actual', true)}
        {asksNew && keyField('nueva', 'Clave nueva (4 a 8 dígitos)', !asksCurrent)}
        {asksNew && keyField('repetida', 'Repita la clave nueva')}
        {mode === 'olvido' && (
          <>
            <p className="text-muted">Inicie sesión con la cuenta del negocio; hace falta conexión con el servidor.</p>
            <Form.Group className="mb-3" controlId="clave-olvido-correo">
              <Form.Label>Correo electrónico</Form.Label>
              <Form.Control type="email" autoFocus value={fields.email} onChange={(event) => set('email')(event.target.value)} />
            </Form.Group>
            <Form.Group className="mb-3" controlId="clave-olvido-contrasena">
              <Form.Label>Contraseña</Form.Label>
              <Form.Control type="password" value={fields.password} onChange={(event) => set('password')(event.target.value)} />
            </Form.Group>
          </>
        )}
      </Modal.Body>
      <Modal.Footer>
        <Button variant="secondary" onClick={onCancel}>
          Cancelar
        </Button>
        <Button type="submit" variant={mode === 'quitar' || mode === 'olvido' ? 'danger' : 'primary'} disabled={busy}>
          {mode === 'quitar' || mode === 'olvido' ? 'Quitar clave' : 'Guardar clave'}
        </Button>
      </Modal.Footer>
    </Form>
  );
}

/**
 * Turns the mode into its call, passing on only the fields that call needs. There is no default
 * case: under strict checking, a new mode without a branch fails to compile because the function
 * could then end without a promise.
 */
function request(
  mode: Mode,
  fields: { actual: string; nueva: string; repetida: string; email: string; password: string },
): Promise<Outcome<SupervisorKeyState>> {
  switch (mode) {
    case 'definir':
      // Defining and changing share one command; a null current key tells the two apart.
      return invoke('definir_clave_supervisor', { actual: null, nueva: fields.nueva, repetida: fields.repetida });
    case 'cambiar':
      return invoke('definir_clave_supervisor', { actual: fields.actual, nueva: fields.nueva, repetida: fields.repetida });
    case 'quitar':
      return invoke('quitar_clave_supervisor', { actual: fields.actual });
    case 'olvido':
      // The only call that sends the account's email and password; the other three work with keys
      // alone.
      return invoke('quitar_clave_olvidada', { email: fields.email, password: fields.password });
  }
}
