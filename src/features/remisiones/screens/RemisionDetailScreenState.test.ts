import { describe, expect, it } from 'vitest';
import { entornoDetalleDePrueba } from '../../../../tools/test/entornoDetalleDePrueba';
import { direccionCerrada } from '../../../../tools/test/puertoCerrado';
import { Remision } from '../../../core/models/Remision';
import { ApiClient } from '../../../core/services/ApiClient';
import { CacheService } from '../../../core/services/CacheService';
import { StorageService } from '../../../core/services/StorageService';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { RemisionProvider } from '../providers/RemisionProvider';
import { _RemisionDetailScreenState } from './RemisionDetailScreenState';

const entorno = entornoDetalleDePrueba(() => new RemisionProvider());

const S = _RemisionDetailScreenState;

/**
 * Waits for `montar`, so the load has finished before a test reads `documento` or `titulo`.
 */
async function abrir(id: number) {
  const estado = new _RemisionDetailScreenState(id, entorno.deps());
  await estado.montar();
  return estado;
}

describe('the delivery-note detail', () => {
  it.each([
    { codigo: '', titulo: 'Cemento gris' },
    { codigo: 'A-1', titulo: '[A-1] Cemento gris' },
  ])('a line with the code "$codigo" is titled "$titulo"', ({ codigo, titulo }) => {
    const r = Remision.fromJson({
      detalles: [
        {
          producto_code: codigo,
          producto_nombre: 'Cemento gris',
          cantidad: 3,
          valor: 30000,
          descuento: 500,
          subtotal_linea: 90000,
        },
      ],
    });
    // The amount is the line's own subtotal, 3 × 30000 = 90000, with the discount of 500 not taken
    // off. That discount is not shown either: `descuento` stays null. The space after the 3 in the
    // chip is part of the expected text.
    expect(S._productoItem(r.detalles[0]!)).toEqual({
      titulo,
      chips: [{ icono: 'cantidad', texto: '3 ' }],
      chipsVariacion: [],
      facturado: null,
      precio: `Precio: ${formatearMoneda(30000)}`,
      descuento: null,
      notas: [],
      observaciones: null,
      monto: formatearMoneda(90000),
    });
  });

  it('an empty state is one empty pill; there is no creation row', () => {
    const r = Remision.fromJson({ estado: '', fecha_creacion: '2025-01-02T10:00:00' });
    // One empty string, not an empty list: the pill is still there for a note without a state.
    expect(S._estadoBadgeRow(r)).toEqual(['']);
    // Compares the whole list of labels, so an added row or a changed order fails as well, even
    // though `fecha_creacion` has a value.
    expect(S._filasInformacion(r).map((f) => f.etiqueta)).toEqual([
      'Cliente',
      'NIT',
      'Vendedor',
      'Fecha',
    ]);
  });

  it("read offline from the cached list: no lines, the row's amounts", async () => {
    // Saved before the note is opened, since this row is the only source for note 44 once the
    // server cannot be reached.
    await CacheService.saveList('remisiones_list', [
      {
        id: 44,
        numero: 'REM-44',
        estado: 'entregada',
        subtotal: 5000,
        valor_iva: 950,
        total: 5950,
      },
    ]);
    // Points the client at a closed port, so the detail request fails and the cached row has to
    // serve. The address is stored first and the client reset after it, before the load begins.
    await StorageService.saveBaseUrl(await direccionCerrada());
    ApiClient.resetBaseUrl();
    const estado = await abrir(44);
    const r = estado.documento!;
    // The cached row carries no `detalles`, which gives an empty product section rather than an
    // error.
    expect([estado.titulo, S._seccionProductos(r)]).toEqual(['Remisión REM-44', []]);
    // The row's own figures are kept: 5000 plus 950 of tax is 5950.
    expect(S._seccionTotales(r)).toMatchObject({ subtotal: 5000, total: 5950 });
  });

  it('its PDF is viewed and shared as remision_<number>.pdf; a failed share is a red snack bar', async () => {
    const estado = await abrir(entorno.ids.remision);
    await estado._verPdfRemision();
    await estado._compartirPdfRemision();
    // Viewing and sharing both ran, yet there is one print job: sharing does not go through the
    // printer.
    expect(entorno.plataforma.impresora.trabajos.map((t) => t.nombreTrabajo)).toEqual([
      'remision_REM-900005.pdf',
    ]);
    expect(entorno.plataforma.compartidor.compartidos.map((a) => a.asunto)).toEqual([
      'Remisión de Despacho N° REM-900005',
    ]);
    // Set after the first share has succeeded, so only the next one fails. The awaited call must
    // still resolve: the failure reaches the user as a notice holding the error's message, not as
    // a rejection.
    entorno.plataforma.compartidor.falla = new Error('No hay espacio');
    await estado._compartirPdfRemision();
    expect(entorno.capa.aviso).toMatchObject({
      tipo: 'error',
      texto: 'Error al compartir PDF: No hay espacio',
    });
  });
});
