/*
 * Checks that a recorded exchange reads back for its own section alone, and that a missing or
 * unreadable value gives the dash.
 */
import { describe, expect, it } from 'vitest';
import { leerUltimaConexion, registrarUltimaConexion, SIN_CONEXION } from './lastConnection';

describe('last connection', () => {
  it('is a dash until an exchange is recorded, then the UTC−5 date and time', () => {
    expect(leerUltimaConexion('ventas')).toBe(SIN_CONEXION);
    registrarUltimaConexion('ventas', new Date('2024-03-01T03:04:05Z'));
    // 03:04 less five hours is 22:04 of the day before, 29 February in a leap year.
    expect(leerUltimaConexion('ventas')).toBe('29/02/2024 22:04');
    expect(leerUltimaConexion('productos')).toBe(SIN_CONEXION);
  });

  it('treats an unreadable stored value as none', () => {
    localStorage.setItem('ultimaConexionProductos', 'ayer');
    expect(leerUltimaConexion('productos')).toBe(SIN_CONEXION);
  });
});
