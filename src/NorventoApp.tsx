import { useEffect, useState } from 'react';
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
  const [raiz] = useState(() => new RaizProviders(connectivity, config));
  useEffect(() => () => raiz.dispose(), [raiz]);
  return (
    <HolderContext.Provider value={raiz}>
      <InicioProvisional />
    </HolderContext.Provider>
  );
}
