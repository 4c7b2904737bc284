import { useState } from 'react';
import { HolderContext } from './core/providers/HolderContext';
import type { ConfigProvider } from './core/providers/ConfigProvider';
import type { ConnectivityService } from './core/services/ConnectivityService';
import { RaizProviders } from './RaizProviders';
import { InicioProvisional } from './InicioProvisional';

/**
 * The root view: provides every holder to the screens below it. The connectivity
 * service and the user preferences come from the start routine and outlive the tree.
 */
export function NorventoApp({
  connectivity,
  config,
}: {
  connectivity: ConnectivityService;
  config: ConfigProvider;
}) {
  // The holders live as long as the app. They are not disposed in an effect cleanup: a
  // development remount would leave the screens reading disposed holders.
  const [raiz] = useState(() => new RaizProviders(connectivity, config));
  return (
    <HolderContext.Provider value={raiz}>
      <InicioProvisional />
    </HolderContext.Provider>
  );
}
