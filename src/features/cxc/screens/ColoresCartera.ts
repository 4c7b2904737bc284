/** The colours of the receivables screens. */
export const ColoresCartera = {
  verde: '#16A34A',
  rojo: '#DC2626',
  /** A card's border when nothing of it is overdue. */
  bordeGris: '#CBD5E1',
  moraFondo: '#FEE2E2',
  moraTexto: '#B91C1C',
  alDiaFondo: '#DCFCE7',
  alDiaTexto: '#166534',
  /** The balance of a document: red while something is owed, green otherwise. */
  saldoPendiente: '#EF4444',
  saldoCubierto: '#10B981',
  pizarra: '#475569',
  pizarraOscura: '#1E293B',
} as const;
