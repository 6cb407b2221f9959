import { ACCESS_TOKEN } from '../config';

// Local-storage keys of the signed-in state; ACCESS_TOKEN is the key the request layer reads.
export const USUARIO_KEY = 'usuario';
export const TOKEN_KEY = ACCESS_TOKEN;
export const NEGOCIOS_KEY = 'negocios';
export const NEGOCIO_KEY = 'negocio';
