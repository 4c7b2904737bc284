/*
 * Shows the goods receipts as a column of app bar, paged list and overlay layer. One state object,
 * kept while the component stays mounted, sits between the holder and the widgets: the list takes
 * its rows from it, and card taps, the back button and retry call into it. The first load is
 * started by an effect after mounting, not during rendering.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { useHolder } from '../../../core/providers/useHolder';
import { useNavegador } from '../../../core/router/useNavegador';
import { AppBarUi } from '../../../core/widgets/appBarUi';
import { CapaPantallaView, useCapaPantalla } from '../../../core/widgets/CapaPantallaView';
import { ListaPaginadaUi } from '../../../core/widgets/ListaPaginadaUi';
import { TarjetaDocumentoUi } from '../../../core/widgets/TarjetaDocumentoUi';
import { VacioUi } from '../../../core/widgets/VacioUi';
import { EntradaProvider } from '../providers/EntradaProvider';
import { _EntradaListScreenState, type FilaListaEntradas } from './EntradaListScreenState';

/** A card's height before it is measured. */
const ALTO_TARJETA = 96;
/** How near the end the next page is asked for. */
const MARGEN_FINAL = 200;

/**
 * The goods receipts (entradas de mercancía) the ERP has recorded, page by page in the
 * server's order, each opening its detail. Reached only through its route; needs the server.
 */
export function EntradaListScreen() {
  const holder = useHolder(EntradaProvider);
  const navegador = useNavegador();
  const capa = useCapaPantalla();
  // The lazy initializer keeps one state object across renders, so whatever it remembers survives
  // them. It holds the holder and navigator of the first render; later results of those hooks do
  // not reach it.
  const [estado] = useState(() => new _EntradaListScreenState(holder, navegador));

  // `estado` never changes, so this runs once per mount. React's strict mode repeats effects in
  // development, which `montar` has to withstand by not loading page 1 twice.
  useEffect(() => {
    void estado.montar();
  }, [estado]);

  // `minHeight: 0` lets the list area shrink below its content height; without it the flex child
  // would grow with the rows instead of scrolling inside the column.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppBarUi titulo="Entradas de mercancía" onBack={() => estado._volver()} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ListaPaginadaUi<FilaListaEntradas>
          estado={estado}
          filas={estado.filas}
          claveDe={_EntradaListScreenState.claveDe}
          renderFila={(f) => {
            // The trailing `mas` row has no `entrada`, so the rows given to this callback must be
            // receipts. `tarjeta` has already settled defaults, e.g. a null supplier name arrives
            // as "Sin proveedor".
            const t = _EntradaListScreenState.tarjeta(f.entrada);
            return (
              <Box data-testid="tarjeta-entrada" data-id={t.numero}>
                <TarjetaDocumentoUi
                  numero={t.numero}
                  cliente={t.proveedor}
                  estadoDisplay={t.estado}
                  estadoColor={t.color}
                  fecha={t.fecha}
                  total={t.total}
                  onTap={() => estado._abrir(f.entrada)}
                />
              </Box>
            );
          }}
          altoEstimado={ALTO_TARJETA}
          margenFinal={MARGEN_FINAL}
          etiqueta="[Entradas]"
          testIdDesplazable="desplazable-entradas"
          testIdLista="lista-entradas"
          vacio={
            <VacioUi
              icono={InboxOutlined}
              titulo="Aún no hay entradas"
              mensaje="Las entradas de mercancía registradas en el ERP aparecerán aquí."
            />
          }
          error={
            <VacioUi
              icono={CloudOffRounded}
              titulo="No se pudieron cargar las entradas"
              mensaje={holder.error}
              textoAccion="Reintentar"
              onAccion={() => void estado._refrescar()}
            />
          }
        />
      </Box>
      <CapaPantallaView capa={capa} />
    </Box>
  );
}
