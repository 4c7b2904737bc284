/** The sending state of a queued write, stored in `sync_queue.estado` as these same words. */
export const SyncEstado = {
  pendiente: 'pendiente',
  sincronizando: 'sincronizando',
  error: 'error',
  completado: 'completado',
} as const;

export type SyncEstado = (typeof SyncEstado)[keyof typeof SyncEstado];

/** The state stored as `texto`; any word other than the four states reads as pending. */
export function syncEstadoDe(texto: unknown): SyncEstado {
  switch (texto) {
    case SyncEstado.sincronizando:
    case SyncEstado.error:
    case SyncEstado.completado:
      return texto;
    default:
      return SyncEstado.pendiente;
  }
}
