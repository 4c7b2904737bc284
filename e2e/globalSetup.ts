import type { TestProject } from 'vitest/node';
import { FakeErp } from '../tools/fake-erp/FakeErp';
import { iniciarVite } from '../tools/devServer';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The app's address on the Vite dev server (no trailing slash). */
    appUrl: string;
    /** The fake ERP's address, the app's default server in these runs. */
    erpUrl: string;
    /** The fake ERP's always-open control address. */
    erpControlUrl: string;
  }
}

/**
 * Starts the fake ERP and the Vite dev server (its default server address set to the
 * fake ERP) once for all browser tests, and stops both at the end.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const erp = await FakeErp.start({ port: 0, host: '127.0.0.1' });
  let vite: Awaited<ReturnType<typeof iniciarVite>>;
  try {
    vite = await iniciarVite({ erpUrl: erp.url, silencioso: true });
  } catch (error) {
    await erp.stop();
    throw error;
  }
  project.provide('appUrl', vite.url);
  project.provide('erpUrl', erp.url);
  project.provide('erpControlUrl', erp.controlUrl);
  return async () => {
    await vite.close();
    await erp.stop();
  };
}
