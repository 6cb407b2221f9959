// "Ventas rechazadas: N": the pending sales the server has refused, each with its reason and
// number of attempts, and "Reintentar", which joins or starts an upload run.
import { Badge, Button, ListGroup } from 'react-bootstrap';
import type { RefusedSale } from '../../shared/uploadQueue';

export function RefusedSales({ sales, onRetry }: { sales: readonly RefusedSale[]; onRetry: () => void }) {
  if (sales.length === 0) return null;
  return (
    <div className="mt-3" role="group" aria-label="Ventas rechazadas">
      <div className="d-flex justify-content-between align-items-center mb-2">
        <strong className="text-danger">{`Ventas rechazadas: ${sales.length}`}</strong>
        <Button variant="outline-danger" size="sm" onClick={onRetry}>
          Reintentar
        </Button>
      </div>
      <ListGroup style={{ maxHeight: 240, overflowY: 'auto' }}>
        {sales.map((sale) => (
          <ListGroup.Item key={sale.id} className="d-flex justify-content-between gap-2">
            <span>{`Venta ${sale.id}${sale.fecha ? ` (${sale.fecha})` : ''}: ${sale.motivo}`}</span>
            <Badge bg="secondary" pill className="align-self-start">
              {sale.intentos === 1 ? '1 intento' : `${sale.intentos} intentos`}
            </Badge>
          </ListGroup.Item>
        ))}
      </ListGroup>
    </div>
  );
}
