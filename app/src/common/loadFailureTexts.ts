/** The texts of a screen, or of a part of one, that could not load. */
export const LOAD_FAILURE_TEXTS = {
  line: 'No pudimos cargar esta pantalla.',
  retry: 'Reintentar',
  close: 'Cerrar',
} as const;
