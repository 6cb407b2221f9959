import { Alert } from 'react-bootstrap';
import { CONFIG_ERRORS } from './config';
import { SIDE_PANEL_END_VAR, SIDE_PANEL_START_VAR } from './layout/ScreenFrame';

// Clear of the cart panel, which is fixed over the window's edge on the sales and payment screens.
const besideSidePanel = { marginLeft: `var(${SIDE_PANEL_START_VAR}, 0px)`, marginRight: `var(${SIDE_PANEL_END_VAR}, 0px)` };

/** What the host could not use of the configuration, above every screen until it is mended. */
export function ConfigErrors({ errors = CONFIG_ERRORS }: { errors?: readonly string[] }) {
  if (errors.length === 0) return null;
  return (
    <Alert
      variant="danger"
      className="mb-0 rounded-0 py-2"
      style={besideSidePanel}
      role="alert"
      aria-label="Errores de configuración"
    >
      <strong>Error de configuración.</strong> Se usan los valores siguientes en su lugar:
      <ul className="mb-0">
        {errors.map((error) => (
          <li key={error}>{error}</li>
        ))}
      </ul>
    </Alert>
  );
}
