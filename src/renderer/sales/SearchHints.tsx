// Hints under the search field; the grid's results stay what the search gives.
import { Button } from 'react-bootstrap';
import type { StoreRecord } from '../../shared/records';
import { accentedSpelling } from './accentHint';
import { formatMoney } from './formatMoney';

export interface SearchHintsProps {
  list: readonly StoreRecord[];
  text: string;
  found: number;
  limit: number;
  onSearch: (text: string) => void;
}

export function SearchHints({ list, text, found, limit, onSearch }: SearchHintsProps) {
  const typed = text.trim();
  if (found > limit) {
    return <p className="text-white-50 small mb-0">{`Mostrando ${limit} de ${formatMoney(found)}. Escribe para acotar.`}</p>;
  }
  if (found > 0 || typed === '') return null;
  const spelling = accentedSpelling(list, typed);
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
