// A question the cashier answers before something that is hard to undo happens.
import { useId } from 'react';
import { Button, Modal } from 'react-bootstrap';

export interface ConfirmChoice {
  label: string;
  variant?: string;
  run: () => void;
}

export interface ConfirmDialogProps {
  /** Null hides the dialog. */
  question: string | null;
  /** In the order shown; the first one has the focus, so Enter takes it. */
  choices: readonly ConfirmChoice[];
  /** Escape or a click outside: the same as declining. */
  onDismiss: () => void;
}

export function ConfirmDialog({ question, choices, onDismiss }: ConfirmDialogProps) {
  const titleId = useId();
  return (
    <Modal show={question !== null} onHide={onDismiss} centered aria-labelledby={titleId}>
      <Modal.Body>
        <p id={titleId} className="fs-5 mb-0">
          {question}
        </p>
      </Modal.Body>
      <Modal.Footer>
        {choices.map((choice, index) => (
          <Button key={choice.label} variant={choice.variant ?? 'primary'} autoFocus={index === 0} onClick={choice.run}>
            {choice.label}
          </Button>
        ))}
      </Modal.Footer>
    </Modal>
  );
}
