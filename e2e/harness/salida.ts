// A page for the browser tests only (it is not part of the app's build): the browser's print
// preview and share sheet adapters, handed an invoice that PdfGeneratorService makes here, in
// the browser, when a button is tapped.
import { BrowserCompartidorArchivos } from '../../src/core/platform/BrowserCompartidorArchivos';
import { BrowserImpresoraPdf } from '../../src/core/platform/BrowserImpresoraPdf';
import { MemoryKeyValueStore } from '../../src/core/platform/KeyValueStore';
import { Platform } from '../../src/core/platform/Platform';
import { PdfGeneratorService } from '../../src/core/services/PdfGeneratorService';
import { nombreArchivoSeguro } from '../../src/core/utils/nombreArchivoSeguro';

declare global {
  interface Window {
    harnessSalida?: {
      /** The last outcome of a button: "listo" or the failure's text. */
      resultado: string | null;
    };
  }
}

Platform.install({
  preferences: new MemoryKeyValueStore(),
  impresora: new BrowserImpresoraPdf(),
  compartidor: new BrowserCompartidorArchivos(),
});

const harness: NonNullable<Window['harnessSalida']> = { resultado: null };
window.harnessSalida = harness;

const FACTURA = {
  numero: 'FE 12/3',
  fecha: '2025-03-05',
  cliente_nombre: 'Ferretería El Tornillo',
  nit: '800111222',
  subtotal: 3000,
  valor_iva: 570,
  total: 3570,
  items: [
    {
      producto_code: 'P1',
      producto_nombre: 'Martillo',
      cantidad: 2,
      valor: 1500,
      subtotal_linea: 3000,
    },
  ],
};

function alTocar(id: string, trabajo: () => Promise<void>): void {
  document.getElementById(id)?.addEventListener('click', () => {
    harness.resultado = null;
    trabajo().then(
      () => (harness.resultado = 'listo'),
      (error: unknown) =>
        (harness.resultado = error instanceof Error ? error.message : String(error)),
    );
  });
}

alTocar('compartir', async () => {
  const bytes = await PdfGeneratorService.generateInvoicePdf(FACTURA);
  await Platform.compartidor.compartir({
    bytes,
    nombre: nombreArchivoSeguro(`Factura_${FACTURA.numero}.pdf`),
    tipo: 'application/pdf',
    asunto: `Factura ${FACTURA.numero}`,
  });
});

alTocar('imprimir', async () => {
  const bytes = await PdfGeneratorService.generateFacturaTicketPdf(FACTURA);
  await Platform.impresora.imprimir(bytes, 'Ticket_FE_12_3.pdf', 'rollo58');
});

const estado = document.getElementById('estado');
if (estado) estado.textContent = 'listo';
