import { useEffect, useState } from 'react';
import { Button, Container, Table } from 'react-bootstrap';
import { useNavigate } from 'react-router-dom';
import type { StoreRecord } from '../../shared/records';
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

  return (
    <ScreenFrame bar={<span className="text-white fs-4">Recibos </span>}>
      <Container className="py-3">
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
            {ventas.map((venta, index) => (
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
                </td>
              </tr>
            ))}
          </tbody>
        </Table>
      </Container>
    </ScreenFrame>
  );
}
