// "Clave de supervisor": takes the key for one action. What the host answers (wrong, locked) is
// shown under the field; while locked the field waits out the minute, counting down.
import { useEffect, useState, type FormEvent } from 'react';
import { Alert, Button, Form, Modal } from 'react-bootstrap';
import { SUPERVISOR_TEXTS } from '../../../shared/supervisor';

export interface SupervisorKeyDialogProps {
  show: boolean;
  /** What the key is asked for, shown under the title ("Abrir cajón"). */
  purpose: string;
  /** Seconds the key is still locked for when the dialog opens. */
  lockedSeconds: number;
  /** Null once the key is accepted; otherwise the refusal, and the lock it left, if any. */
  onSubmit: (key: string) => Promise<{ refusal: string; lockedSeconds: number } | null>;
  onCancel: () => void;
}

export function SupervisorKeyDialog({ show, purpose, lockedSeconds, onSubmit, onCancel }: SupervisorKeyDialogProps) {
  return (
    <Modal show={show} onHide={onCancel} centered aria-labelledby="clave-supervisor-titulo">
      {show && <KeyForm purpose={purpose} lockedSeconds={lockedSeconds} onSubmit={onSubmit} onCancel={onCancel} />}
    </Modal>
  );
}

function KeyForm({ purpose, lockedSeconds, onSubmit, onCancel }: Omit<SupervisorKeyDialogProps, 'show'>) {
  const [key, setKey] = useState('');
  const [refusal, setRefusal] = useState<string | null>(lockedSeconds > 0 ? SUPERVISOR_TEXTS.locked(lockedSeconds) : null);
  const [lockedUntil, setLockedUntil] = useState(() => (lockedSeconds > 0 ? Date.now() + lockedSeconds * 1000 : 0));
  const [secondsLeft, setSecondsLeft] = useState(lockedSeconds);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (lockedUntil === 0) return;
    const tick = setInterval(() => {
      const left = Math.max(0, Math.ceil((lockedUntil - Date.now()) / 1000));
      setSecondsLeft(left);
      if (left === 0) {
        setLockedUntil(0);
        setRefusal(null);
      }
    }, 500);
    return () => clearInterval(tick);
  }, [lockedUntil]);

  const locked = lockedUntil !== 0 && secondsLeft > 0;

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (busy || locked || key === '') return;
    setBusy(true);
    try {
      const outcome = await onSubmit(key);
      if (outcome === null) return;
      setKey('');
      setRefusal(outcome.refusal);
      if (outcome.lockedSeconds > 0) {
        setSecondsLeft(outcome.lockedSeconds);
        setLockedUntil(Date.now() + outcome.lockedSeconds * 1000);
      }
    } finally {
      setBusy(false);
    }
  }

  return (
    <Form onSubmit={(event) => void submit(event)} noValidate>
      <Modal.Header closeButton closeLabel="Cerrar">
        <Modal.Title id="clave-supervisor-titulo">{SUPERVISOR_TEXTS.title}</Modal.Title>
      </Modal.Header>
      <Modal.Body>
        <p className="text-muted">{purpose}</p>
        {refusal !== null && <Alert variant="danger">{locked ? SUPERVISOR_TEXTS.locked(secondsLeft) : refusal}</Alert>}
        <Form.Group controlId="clave-supervisor">
          <Form.Label>Clave</Form.Label>
          <Form.Control
            type="password"
            inputMode="numeric"
            autoComplete="off"
            autoFocus
            maxLength={8}
            value={key}
            disabled={locked}
            onChange={(event) => setKey(event.target.value.replace(/\D/g, ''))}
          />
        </Form.Group>
      </Modal.Body>
      <Modal.Footer>
        <Button variant="secondary" onClick={onCancel}>
          Cancelar
        </Button>
        <Button type="submit" disabled={busy || locked || key === ''}>
          Aprobar
        </Button>
      </Modal.Footer>
    </Form>
  );
}
