import { ApiClient } from '../../src/core/services/ApiClient';
import { StorageService } from '../../src/core/services/StorageService';
import { direccionCerrada } from './puertoCerrado';

/** Points the app's HTTP client at `url`, as a saved server address the next request reads. */
export async function apuntarA(url: string): Promise<void> {
  await StorageService.saveBaseUrl(url);
  ApiClient.resetBaseUrl();
}

/** Points the app at a loopback port nobody listens on: every request is refused. */
export async function sinServidor(): Promise<void> {
  await apuntarA(await direccionCerrada());
}
