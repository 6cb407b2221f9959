// Refunds the upload holds back until the server has stored the sale they return: each is sent
// in the run after its original is marked uploaded.
import { ListGroup } from 'react-bootstrap';
import { formatPesos, toAmount } from '../../shared/money';
import { WAITING_FOR_ORIGINAL, type WaitingRefund } from '../../shared/refunds';

export function WaitingRefunds({ refunds }: { refunds: readonly WaitingRefund[] }) {
  if (refunds.length === 0) return null;
  return (
    <div className="mt-3" role="group" aria-label={WAITING_FOR_ORIGINAL}>
      <strong>{`${WAITING_FOR_ORIGINAL}: ${refunds.length}`}</strong>
      <ListGroup className="mt-2" style={{ maxHeight: 200, overflowY: 'auto' }}>
        {refunds.map((refund) => (
          <ListGroup.Item key={refund.id}>
            {`Devolución ${refund.id}${refund.fecha ? ` (${refund.fecha})` : ''}: ${formatPesos(-toAmount(refund.total))}`}
          </ListGroup.Item>
        ))}
      </ListGroup>
    </div>
  );
}
