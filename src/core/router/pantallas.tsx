import type { ReactNode } from 'react';
import { LoginScreen } from '../../features/auth/screens/LoginScreen';
import { BarcodeScannerScreen } from '../widgets/BarcodeScannerScreen';
import { PaginaProvisional } from './PaginaProvisional';

/** The screens the route table builds that are in place; the rest are plain placeholders. */
export const PANTALLAS: {
  login: () => ReactNode;
  settings: () => ReactNode;
  dashboard: () => ReactNode;
  configuracion: () => ReactNode;
  scanner: (titulo: string) => ReactNode;
} = {
  login: () => <LoginScreen />,
  settings: () => (
    <PaginaProvisional pantalla="ServerSettingsScreen" ruta="/settings" atrasA="/login" />
  ),
  dashboard: () => <PaginaProvisional pantalla="DashboardScreen" ruta="/dashboard" />,
  configuracion: () => <PaginaProvisional pantalla="ConfiguracionScreen" ruta="/configuracion" />,
  scanner: (titulo) => <BarcodeScannerScreen titulo={titulo} />,
};
