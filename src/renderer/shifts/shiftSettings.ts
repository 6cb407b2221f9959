// How the blind count ("Conteo ciego", a store-kept setting) is told to the cashier.

export const BLIND_NOTE = 'Conteo ciego: las cifras del turno se muestran al cerrarlo.';
