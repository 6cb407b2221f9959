/*
 * Draws `KEYBOARD_SHORTCUTS` as a two-column table in a modal; whether it is open is up to the
 * caller, through `show` and `onHide`.
 */
import { Modal, Table } from 'react-bootstrap';
import { KEYBOARD_SHORTCUTS } from './keyboardShortcuts';

/**
 * `aria-labelledby` must match the title's id: that gives the dialog the name by which it is
 * found.
 */
export function ShortcutsDialog({ show, onHide }: { show: boolean; onHide: () => void }) {
  return (
    <Modal show={show} onHide={onHide} centered size="lg" aria-labelledby="atajos-titulo">
      <Modal.Header closeButton closeLabel="Cerrar">
        <Modal.Title id="atajos-titulo">Atajos de teclado</Modal.Title>
      </Modal.Header>
      <Modal.Body>
        <Table size="sm" className="mb-0">
          <tbody>
            {KEYBOARD_SHORTCUTS.map(({ keys, what }) => (
              <tr key={keys}>
                <th scope="row" className="text-nowrap">
                  <kbd>{keys}</kbd>
                </th>
                <td>{what}</td>
              </tr>
            ))}
          </tbody>
        </Table>
      </Modal.Body>
    </Modal>
  );
}
