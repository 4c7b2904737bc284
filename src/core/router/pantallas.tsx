import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { LoginScreen } from '../../features/auth/screens/LoginScreen';

/**
 * A screen loaded the first time it is shown, so the start only carries the login. Until
 * its code is in, the page shows its plain background.
 */
function diferida<P extends object>(
  cargar: () => Promise<ComponentType<P>>,
): (props: P) => ReactNode {
  const Pantalla = lazy(async () => ({ default: await cargar() }));
  return function PantallaDiferida(props: P) {
    return (
      <Suspense fallback={<div style={{ flex: 1 }} />}>
        <Pantalla {...props} />
      </Suspense>
    );
  };
}

const ServerSettingsScreen = diferida(() =>
  import('../../features/settings/screens/ServerSettingsScreen').then(
    (m) => m.ServerSettingsScreen,
  ),
);
const DashboardScreen = diferida(() =>
  import('../../features/dashboard/screens/DashboardScreen').then((m) => m.DashboardScreen),
);
const ConfiguracionScreen = diferida(() =>
  import('../../features/settings/screens/ConfiguracionScreen').then((m) => m.ConfiguracionScreen),
);
const BarcodeScannerScreen = diferida(() =>
  import('../widgets/BarcodeScannerScreen').then((m) => m.BarcodeScannerScreen),
);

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
