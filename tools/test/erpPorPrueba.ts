import { afterAll, beforeAll, beforeEach } from 'vitest';
import { FakeErp, type SeedOptions } from '../fake-erp/FakeErp';
import { apuntarA } from './apuntarA';
import { tokenDeErp } from './ingresoDePrueba';
import { nuevaPlataforma } from './plataformaDePrueba';

/** What each test of a file gets: the file's fake ERP and the token of a fresh login to it. */
export interface ErpDePrueba {
  erp: FakeErp;
  token: string;
}

/**
 * Registers the hooks of a test file against the fake ERP: one server for the file, without
 * its control port, and before each test a fresh platform, the server back at its seed and
 * saved as the server address, a login's token and an empty request log. `usar` receives them
 * before each test, so the file keeps them in its own variables.
 */
export function erpPorPrueba(seed: SeedOptions, usar: (e: ErpDePrueba) => void): void {
  let erp: FakeErp;
  beforeAll(async () => {
    erp = await FakeErp.start({ seed, controlPort: null });
  });
  afterAll(() => erp.stop());
  beforeEach(async () => {
    nuevaPlataforma();
    await erp.reset();
    await apuntarA(erp.url);
    const token = await tokenDeErp(erp.url);
    erp.clearRequests();
    usar({ erp, token });
  });
}
