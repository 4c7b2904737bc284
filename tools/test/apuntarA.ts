import { ApiClient } from '../../src/core/services/ApiClient';
import { StorageService } from '../../src/core/services/StorageService';

/** Saves `url` as the server address and makes the client read it again. */
export async function apuntarA(url: string): Promise<void> {
  await StorageService.saveBaseUrl(url);
  ApiClient.resetBaseUrl();
}
