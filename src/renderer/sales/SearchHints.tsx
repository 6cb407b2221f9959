// Hints under the search field; the grid's results stay what the search gives.
import { useMemo } from 'react';
import { Button } from 'react-bootstrap';
import type { StoreRecord } from '../../shared/records';
import { accentedSpelling } from './accentHint';
import { formatAmount } from '../../shared/money';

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
  const spelling = useMemo(() => (missed ? accentedSpelling(list, typed) : null), [missed, list, typed]);
  if (found > limit) {
    return <p className="text-white-50 small mb-0">{`Mostrando ${limit} de ${formatAmount(found)}. Escribe para acotar.`}</p>;
  }
  if (!missed) return null;
  return (
    <div className="d-flex align-items-center gap-3 text-white">
      <span>{`Sin resultados para «${typed}»`}</span>
      {spelling !== null && (
        <Button size="sm" variant="outline-light" onClick={() => onSearch(spelling)}>
          {`¿Buscar «${spelling}»?`}
        </Button>
      )}
    </div>
  );
}
