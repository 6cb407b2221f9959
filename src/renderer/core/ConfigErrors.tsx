import { Alert } from 'react-bootstrap';
import { CONFIG_ERRORS } from './config';

/** What the host could not use of the configuration, above every screen until it is mended. */
export function ConfigErrors({ errors = CONFIG_ERRORS }: { errors?: readonly string[] }) {
  if (errors.length === 0) return null;
  return (
    <Alert variant="danger" className="m-0 rounded-0 py-2" role="alert" aria-label="Errores de configuración">
      <strong>Error de configuración.</strong> Se usan los valores siguientes en su lugar:
      <ul className="mb-0">
        {errors.map((error) => (
          <li key={error}>{error}</li>
        ))}
      </ul>
    </Alert>
  );
}
