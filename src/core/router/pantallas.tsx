import type { ReactNode } from 'react';
import { PaginaProvisional } from './PaginaProvisional';

/**
 * The screens the route table builds that are not plain placeholders. Kept apart so the
 * table stays free of screen imports that would pull every screen into the first load.
 */
export const PANTALLAS: {
  login: () => ReactNode;
  settings: () => ReactNode;
  dashboard: () => ReactNode;
  configuracion: () => ReactNode;
  scanner: (titulo: string) => ReactNode;
} = {
  login: () => <PaginaProvisional pantalla="LoginScreen" ruta="/login" />,
  settings: () => (
    <PaginaProvisional pantalla="ServerSettingsScreen" ruta="/settings" atrasA="/login" />
  ),
  dashboard: () => <PaginaProvisional pantalla="DashboardScreen" ruta="/dashboard" />,
  configuracion: () => <PaginaProvisional pantalla="ConfiguracionScreen" ruta="/configuracion" />,
  scanner: (titulo) => (
    <PaginaProvisional pantalla="BarcodeScannerScreen" ruta="/scanner" args={{ titulo }} />
  ),
};
