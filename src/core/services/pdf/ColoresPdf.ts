/** The colours of the printed documents. */
export const ColoresPdf = {
  negro: '#000000',
  blanco: '#FFFFFF',
  /** Secondary labels. */
  etiqueta: '#616161',
  /** Dark labels and the observations' text. */
  etiquetaOscura: '#424242',
  titulo: '#263238',
  /** Fine lines, box borders and the side strip's text. */
  lineaFina: '#BDBDBD',
  cuadricula: '#E0E0E0',
  cabezaTabla: '#E2E8F0',
  cajaNumeroFondo: '#F0F9FF',
  cajaNumeroBorde: '#93C5FD',
  detalleTituloFondo: '#F8FAFC',
  cajaTotalFondo: '#37474F',
  monograma: '#0D6E78',
  lineaFirma: '#757575',
} as const;
