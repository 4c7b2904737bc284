import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { IdsDocumentosDeDetalle } from '../fake-erp/documentosDeDetalle';
import { FakeErp } from '../fake-erp/FakeErp';
import { ApiClient } from '../../src/core/services/ApiClient';
import { StorageService } from '../../src/core/services/StorageService';
import { CapaPantalla } from '../../src/core/widgets/CapaPantalla';
import type { DependenciasDetalle } from '../../src/core/widgets/detalle/DetalleDocumentoScreenState';
import { NavegadorDetalleDePrueba } from './detalleDocumentoDePrueba';
import { tokenDeErp } from './ingresoDePrueba';
import { nuevaPlataforma, type PlataformaDePrueba } from './plataformaDePrueba';

/** What a detail screen state's test works with; every member but `erp` is new for each test. */
export interface EntornoDetalleDePrueba<H> {
  /** One fake ERP for the whole file, reset before each test. */
  readonly erp: FakeErp;
  /** The detail documents seeded into it. */
  readonly ids: IdsDocumentosDeDetalle;
  readonly plataforma: PlataformaDePrueba;
  /** The kind's holder, with a valid token of the demo user. */
  readonly holder: H;
  readonly capa: CapaPantalla;
  readonly navegador: NavegadorDetalleDePrueba;
  /** The holder, the navigator and the layer, as the screen state is built with them. */
  deps(): DependenciasDetalle<H>;
}

class Entorno<H> implements EntornoDetalleDePrueba<H> {
  erp!: FakeErp;
  ids!: IdsDocumentosDeDetalle;
  plataforma!: PlataformaDePrueba;
  holder!: H;
  capa!: CapaPantalla;
  navegador!: NavegadorDetalleDePrueba;

  deps(): DependenciasDetalle<H> {
    return { holder: this.holder, navegador: this.navegador, contexto: this.capa };
  }
}

/**
 * Registers the hooks of a detail screen state's tests: the fake ERP started once for the file,
 * and before each test a fresh platform (in-memory SQLite), the ERP reset with the detail
 * documents seeded, the app pointed at it, a holder from `nuevoHolder` logged in, a screen layer
 * and a navigator that records.
 */
export function entornoDetalleDePrueba<H extends { updateToken(token: string): void }>(
  nuevoHolder: () => H,
): EntornoDetalleDePrueba<H> {
  const entorno = new Entorno<H>();

  beforeAll(async () => {
    entorno.erp = await FakeErp.start({
      seed: { customers: 5, products: 30, documentsPerKind: 1, receipts: 1, receivables: 2 },
      controlPort: null,
    });
  });
  afterAll(() => entorno.erp.stop());

  beforeEach(async () => {
    const erp = entorno.erp;
    entorno.plataforma = nuevaPlataforma();
    await erp.reset();
    entorno.ids = erp.sembrarDocumentosDeDetalle();
    await StorageService.saveBaseUrl(erp.url);
    ApiClient.resetBaseUrl();
    entorno.holder = nuevoHolder();
    entorno.holder.updateToken(await tokenDeErp(erp.url));
    entorno.capa = new CapaPantalla();
    entorno.navegador = new NavegadorDetalleDePrueba();
  });

  return entorno;
}
