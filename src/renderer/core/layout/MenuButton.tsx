import { FaBars } from 'react-icons/fa';

/** The three-line button that opens and closes the screen's side menu. */
export function MenuButton({ onToggle }: { onToggle: () => void }) {
  return (
    <button type="button" aria-label="Menú" className="btn btn-link p-0 border-0" onClick={onToggle}>
      <FaBars size={30} color="white" />
    </button>
  );
}
