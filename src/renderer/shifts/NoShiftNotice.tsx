import { Alert, Button } from 'react-bootstrap';
import { useNavigate } from 'react-router-dom';
import { useOpenShift } from './openShiftState';

/** On the sales screen while no shift is open: selling goes on, the way to open one is at hand. */
export function NoShiftNotice() {
  const navigate = useNavigate();
  const { known, shift } = useOpenShift();
  if (!known || shift !== null) return null;
  return (
    <Alert variant="warning" className="d-flex align-items-center gap-3 py-2 mx-3 mt-2 mb-0">
      <span className="me-auto">Sin turno abierto</span>
      <Button size="sm" variant="outline-dark" onClick={() => void navigate('/shifts', { state: { abrirTurno: true } })}>
        Abrir turno
      </Button>
    </Alert>
  );
}
