/** The state of the bulk download. */
export const PrefetchEstado = {
  /** No run going: not started yet, cancelled, or set back by the dashboard. */
  idle: 'idle',
  /** An online run is downloading. */
  running: 'running',
  /** The last run ended: online with "Listo" (complete or not), or offline with local data. */
  done: 'done',
  /** An offline run found no usable local data. */
  error: 'error',
} as const;

export type PrefetchEstado = (typeof PrefetchEstado)[keyof typeof PrefetchEstado];
