import type { ReactNode } from 'react';
import { LoginScreen } from '../../features/auth/screens/LoginScreen';
import { DashboardScreen } from '../../features/dashboard/screens/DashboardScreen';
import { ConfiguracionScreen } from '../../features/settings/screens/ConfiguracionScreen';
import { ServerSettingsScreen } from '../../features/settings/screens/ServerSettingsScreen';
import { BarcodeScannerScreen } from '../widgets/BarcodeScannerScreen';

/** The screens the route table builds that are in place; the rest are plain placeholders. */
export const PANTALLAS: {
  login: () => ReactNode;
  settings: () => ReactNode;
  dashboard: () => ReactNode;
  configuracion: () => ReactNode;
  scanner: (titulo: string) => ReactNode;
} = {
  login: () => <LoginScreen />,
  settings: () => <ServerSettingsScreen />,
  dashboard: () => <DashboardScreen />,
  configuracion: () => <ConfiguracionScreen />,
  scanner: (titulo) => <BarcodeScannerScreen titulo={titulo} />,
};
