import { CapaPantalla } from './CapaPantalla';

/**
 * The snack bars of the whole app, drawn over every page: for the notice a screen shows as
 * it leaves ("Recibo … creado exitosamente"), which its own layer would take away with it.
 * The root view renders it once; it is never unmounted.
 */
export const capaAplicacion = new CapaPantalla();
