// Hints under the search field; the grid's results stay what the search gives.
import { useMemo } from 'react';
import { Button } from 'react-bootstrap';
import type { StoreRecord } from '../../shared/records';
import { formatAmount } from '../../shared/money';
import { similarProducts } from './similarProducts';

export interface SearchHintsProps {
  list: readonly StoreRecord[];
  text: string;
  found: number;
  limit: number;
  onSearch: (text: string) => void;
}

export function SearchHints({ list, text, found, limit, onSearch }: SearchHintsProps) {
  const typed = text.trim();
  const missed = found === 0 && typed !== '';
  // A scan of the whole catalog: once per text and list, not on every redraw of the screen.
  const alike = useMemo(() => (missed ? similarProducts(list, typed) : []), [missed, list, typed]);
  if (found > limit) {
    return <p className="text-white-50 small mb-0">{`Mostrando ${limit} de ${formatAmount(found)}. Escribe para acotar.`}</p>;
  }
  if (!missed) return null;
  return (
    <div className="d-flex flex-wrap align-items-center gap-2 text-white">
      <span className="me-2">{`Sin resultados para «${typed}»`}</span>
      {alike.length > 0 && (
        <>
          <span>Parecidos:</span>
          {alike.map((product) => (
            <Button
              key={String(product.id)}
              size="sm"
              variant="outline-light"
              onClick={() => onSearch(String(product.producto ?? ''))}
            >
              {String(product.producto ?? '')}
            </Button>
          ))}
        </>
      )}
    </div>
  );
}
