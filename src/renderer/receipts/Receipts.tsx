import { useEffect, useState } from 'react';
import { Badge, Button, Container, Form, Table } from 'react-bootstrap';
import { useNavigate } from 'react-router-dom';
import type { StoreRecord } from '../../shared/records';
import { REFUND_TYPE } from '../../shared/refunds';
import { invoke } from '../core/bridge';
import { ScreenFrame } from '../core/layout/ScreenFrame';
import { receiptText } from './receiptTypes';
import { preloadReceiptRenderer } from './usePdfRendering';

/** Every recorded sale, as the store returns them, each leading to its receipt. */
export function Receipts() {
  const navigate = useNavigate();
  const [ventas, setVentas] = useState<StoreRecord[]>([]);

  // A receipt is likely next: have the PDF library ready by then.
  useEffect(() => preloadReceiptRenderer(), []);

  useEffect(() => {
    let live = true;
    console.log('ejecutando useEffect');
    invoke('consultar_registros', { tabla: 'ventas' }).then(
      (list) => {
        console.log(list);
        if (live) setVentas(Array.isArray(list) ? list : []);
      },
      (error: unknown) => console.error('Error al consultar ventas:', error),
    );
    return () => {
      live = false;
    };
  }, []);

  // A search by receipt number, day or product is the store's; an empty field lists everything read.
  const [texto, setTexto] = useState('');
  const [found, setFound] = useState<{ texto: string; rows: StoreRecord[] } | null>(null);
  const searching = texto.trim() !== '';
  useEffect(() => {
    if (texto.trim() === '') return;
    let live = true;
    invoke('buscar_recibos', { texto }).then(
      (rows) => live && setFound({ texto, rows }),
      (error: unknown) => console.error('Error al buscar recibos:', error),
    );
    return () => {
      live = false;
    };
  }, [texto]);
  const shown = !searching ? ventas : found?.texto === texto ? found.rows : [];

  return (
    <ScreenFrame bar={<span className="text-white fs-4">Recibos </span>}>
      <Container className="py-3">
        <Form.Control
          type="search"
          className="mb-3"
          aria-label="Buscar recibos"
          placeholder="Buscar por número, fecha o producto"
          value={texto}
          onChange={(event) => setTexto(event.target.value)}
        />
        <Table striped bordered hover>
          <thead>
            <tr>
              <th>Fecha</th>
              <th>Tipo de pago</th>
              <th>Total</th>
              <th>Acciones</th>
            </tr>
          </thead>
          <tbody>
            {shown.map((venta, index) => (
              <tr key={receiptText(venta.id) || index}>
                <td>{receiptText(venta.fecha)}</td>
                <td>{receiptText(venta.tipo_pago)}</td>
                <td>{receiptText(venta.total)}</td>
                <td>
                  <Button
                    variant="outline-primary"
                    size="sm"
                    onClick={() => void navigate('/receipts/' + receiptText(venta.id), { state: { receipt: venta } })}
                  >
                    Ve más
                  </Button>
                  {Number(venta.tipo_venta) === REFUND_TYPE && (
                    <Badge bg="secondary" className="ms-2">
                      Devolución
                    </Badge>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </Table>
      </Container>
    </ScreenFrame>
  );
}
