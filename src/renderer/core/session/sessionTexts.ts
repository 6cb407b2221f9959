// Texts that the session shows to the cashier or writes to the console.
export const EMPTY_FIELDS_TEXT = 'Escribe tu correo y tu contraseña.';
export const REFUSED_TEXT = 'Correo o contraseña incorrectos.';
export const NO_CONNECTION_TEXT = 'No hay conexión con el servidor. Revisa el internet e inténtalo de nuevo.';
export const TOKEN_EXPIRED_TEXT = 'Token Expirado';
export const AUTH_ERROR_LINE = 'Error de autenticación:';
export const STORE_NEGOCIO_ERROR_LINE = 'Error al almacenar el ID del negocio:';
