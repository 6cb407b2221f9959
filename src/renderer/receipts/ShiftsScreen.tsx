/*
 * Draws the shifts page: a framed, titled table with one row for each entry of a module-level
 * array. That array is empty and nothing here adds to it, so only the headings appear.
 */
import { Container, Table } from 'react-bootstrap';
import { ScreenFrame } from '../core/layout/ScreenFrame';

/**
 * `id` is also the row's React key, so it must be unique.
 */
interface Shift {
  id: number;
  fecha: string;
  total: number;
}

// Shifts are not recorded yet; the screen only lays out the table they will fill.
const shifts: Shift[] = [];

export function ShiftsScreen() {
  return (
    <ScreenFrame bar={<span className="text-white fs-4">Turnos</span>}>
      <Container className="py-3">
        <Table striped bordered>
          <thead>
            <tr>
              <th>Turno</th>
              <th>Fecha</th>
              <th>Total</th>
              <th>Acciones</th>
            </tr>
          </thead>
          <tbody>
            {shifts.map((shift) => (
              <tr key={shift.id}>
                <td>{shift.id}</td>
                <td>{shift.fecha}</td>
                <td>{shift.total}</td>
                <td />
              </tr>
            ))}
          </tbody>
        </Table>
      </Container>
    </ScreenFrame>
  );
}
