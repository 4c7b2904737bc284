import CloseRounded from '@mui/icons-material/CloseRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import { Box, IconButton, Tooltip } from '@mui/material';
import { useEffect, useState } from 'react';
import { useHolder } from '../../../core/providers/useHolder';
import { useNavegador } from '../../../core/router/useNavegador';
import { useNotifier } from '../../../core/utils/useNotifier';
import { AppBarUi } from '../../../core/widgets/appBarUi';
import { BuscadorUi } from '../../../core/widgets/BuscadorUi';
import { CapaPantallaView, useCapaPantalla } from '../../../core/widgets/CapaPantallaView';
import { _errorWidget } from '../../../core/widgets/detalle/_errorWidget';
import { ListaPaginadaUi } from '../../../core/widgets/ListaPaginadaUi';
import { PanelFiltrosUi } from '../../../core/widgets/PanelFiltrosUi';
import { VacioUi } from '../../../core/widgets/VacioUi';
import { ProductoProvider } from '../providers/ProductoProvider';
import { ProductoCard } from './ProductoCard';
import { _ProductoListScreenState, type FilaListaProductos } from './ProductoListScreenState';

/** A card's height before it is measured, its 12 below included. */
const ALTO_TARJETA = 86;
/** How near the end the next page is asked for. */
const MARGEN_FINAL = 200;

/** The search field over its own text, with its clear and scan buttons. */
function CampoBusqueda({ estado }: { estado: _ProductoListScreenState }) {
  const controlador = useNotifier(estado._buscar);
  return (
    <BuscadorUi
      valor={controlador.texto}
      onCambio={(t) => estado._alCambiarTexto(t)}
      hint="Buscar por código o nombre..."
      onSubmit={() => undefined}
      final={
        <>
          {controlador.texto !== '' && (
            <IconButton aria-label="Limpiar búsqueda" edge="end" onClick={() => estado._limpiar()}>
              <CloseRounded />
            </IconButton>
          )}
          <Tooltip title="Escanear Código de Barras">
            <IconButton
              aria-label="Escanear Código de Barras"
              edge="end"
              onClick={() => void estado._escanear()}
            >
              <QrCodeScannerRounded />
            </IconButton>
          </Tooltip>
        </>
      }
    />
  );
}

/**
 * The product catalogue: a search by code or name at every change and by the scanner, and
 * the endless list of products (only the rows near the screen are in the page), each opening
 * its detail. Offline it shows the cached catalogue.
 */
export function ProductoListScreen() {
  const catalogo = useHolder(ProductoProvider);
  const navegador = useNavegador();
  const capa = useCapaPantalla();
  const [estado] = useState(
    () => new _ProductoListScreenState({ catalogo, navegador, contexto: capa }),
  );

  useEffect(() => {
    void estado.montar();
  }, [estado]);

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppBarUi titulo="Productos" onBack={() => estado._volver()} />
      <PanelFiltrosUi>
        <CampoBusqueda estado={estado} />
      </PanelFiltrosUi>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ListaPaginadaUi<FilaListaProductos>
          estado={estado}
          filas={estado.filas}
          claveDe={_ProductoListScreenState.claveDe}
          renderFila={(f) => (
            <ProductoCard producto={f.producto} onTap={() => estado._abrir(f.producto)} />
          )}
          altoEstimado={ALTO_TARJETA}
          margenFinal={MARGEN_FINAL}
          etiqueta="[Productos]"
          testIdDesplazable="desplazable-productos"
          testIdLista="lista-productos"
          vacio={<VacioUi icono={Inventory2Outlined} titulo="Sin productos en el catálogo" />}
          error={_errorWidget(catalogo.error ?? '', () => void estado._refrescar())}
        />
      </Box>
      <CapaPantallaView capa={capa} />
    </Box>
  );
}
