/*
 * Draws the customers section around a single _ClienteListScreenState that lives as long as the
 * screen is mounted. The screen creates it, starts its first load in an effect and passes it down
 * as a prop; because that object never changes identity, props cannot announce new data, and each
 * part that needs fresh values subscribes with useNotifier. The search row follows the text
 * holder, while the body and the count row follow the state. User actions call methods of the
 * state, which notifies, and the body then picks one of four views from estado.contenido.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import {
  Box,
  Button,
  CircularProgress,
  Fab,
  IconButton,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useHolder } from '../../../core/providers/useHolder';
import { useNavegador } from '../../../core/router/useNavegador';
import { colorCss } from '../../../core/utils/colorCss';
import { useNotifier } from '../../../core/utils/useNotifier';
import { AppBarUi } from '../../../core/widgets/appBarUi';
import { useAppUi } from '../../../core/widgets/AppUi';
import { ArrastreParaRefrescar } from '../../../core/widgets/ArrastreParaRefrescar';
import { BuscadorUi } from '../../../core/widgets/BuscadorUi';
import { CapaPantallaView, useCapaPantalla } from '../../../core/widgets/CapaPantallaView';
import { PantallaUi } from '../../../core/widgets/PantallaUi';
import { ListaVirtualUi } from '../../../core/widgets/ListaVirtualUi';
import { PanelFiltrosUi } from '../../../core/widgets/PanelFiltrosUi';
import { VacioUi } from '../../../core/widgets/VacioUi';
import { AuthProvider } from '../../auth/providers/AuthProvider';
import { AMBAR, _ClienteListScreenState, type FilaListaClientes } from './ClienteListScreenState';
import { TarjetaCliente } from './TarjetaCliente';

/** A card's height before it is measured, its space below included. */
const ALTO_TARJETA = 92;
/** How near the end the next page is asked for. */
const MARGEN_FINAL = 200;
/** Room under the last card for the floating button. */
const ESPACIO_BOTON = 88;

/**
 * The search field over its own text, with "Limpiar" while it holds text: typing redraws only
 * this row, never the list.
 */
function CampoBusqueda({ estado }: { estado: _ClienteListScreenState }) {
  const controlador = useNotifier(estado._buscar);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <BuscadorUi
          valor={controlador.texto}
          onCambio={(t) => estado._alCambiarTexto(t)}
          hint="Nombre o NIT"
          icono={PersonSearchRounded}
          onSubmit={() => estado._buscarAhora()}
        />
      </Box>
      {controlador.texto !== '' && (
        <Button variant="text" onClick={() => estado._limpiar()}>
          Limpiar
        </Button>
      )}
    </Box>
  );
}

/** The first row; it follows the state itself, so the cards need not redraw with it. */
function LineaConteo({ estado }: { estado: _ClienteListScreenState }) {
  // renderFila keeps its identity while estado and primario stay the same, so a list reusing rows
  // on that basis would leave the count and its offline colour stale without this subscription.
  useNotifier(estado);
  const ui = useAppUi();
  return (
    <Typography
      data-testid="conteo-clientes"
      sx={{
        fontSize: 13,
        pb: '10px',
        color: estado._offline ? colorCss(AMBAR) : ui.textoSuave,
        fontWeight: estado._offline ? 600 : 400,
      }}
    >
      {estado.textoConteo}
    </Typography>
  );
}

/** The body under the search: the only part that follows the state, so the bars stay put. */
function CuerpoLista({ estado, primario }: { estado: _ClienteListScreenState; primario: string }) {
  // Without this subscription nothing below would be read again: estado is the same object on
  // every render, so contenido, filas and _error change without any prop changing.
  useNotifier(estado);
  // Asks for the first page again, with the text now in the search. The pull gesture, the retry
  // button and the list share this one function.
  const refrescar = useCallback(() => estado._cargar({ refresh: true }), [estado]);
  // The row comes in as an argument, so the rows need not be a dependency and the function
  // survives each page that is added.
  const renderFila = useCallback(
    (f: FilaListaClientes): ReactNode => {
      // The tag narrows the union: f.cliente can be read only in the 'cliente' case.
      switch (f.tipo) {
        case 'conteo':
          return <LineaConteo estado={estado} />;
        // A passive spinner: drawing it asks for nothing. The next page is requested by
        // onCercaDelFinal on the list below.
        case 'mas':
          return (
            <Box sx={{ py: '12px', display: 'flex', justifyContent: 'center' }}>
              <CircularProgress size={22} aria-label="Cargando más" />
            </Box>
          );
        // The closure holds this row's own map, and _abrir works out the route from it; a customer
        // without an id leads nowhere.
        case 'cliente':
          return (
            <TarjetaCliente
              cliente={f.cliente}
              primario={primario}
              onTap={() => estado._abrir(f.cliente)}
            />
          );
      }
    },
    [estado, primario],
  );

  // Lets the error and empty views be pulled to refresh as well. The list is not wrapped, since it
  // receives onRefrescar itself and would otherwise sit inside a second pull gesture.
  const enArrastre = (contenido: ReactNode) => (
    <ArrastreParaRefrescar
      onRefresh={refrescar}
      color={primario}
      etiqueta="[Clientes]"
      testId="desplazable-clientes"
    >
      {contenido}
    </ArrastreParaRefrescar>
  );

  // Called as a plain function during the render. Used as a component it would be a new type each
  // time, and React would remount the list and lose its scroll position on every notification.
  const cuerpo = () => {
    switch (estado.contenido) {
      case 'cargando':
        return (
          <Box sx={{ py: '96px', display: 'flex', justifyContent: 'center' }}>
            <CircularProgress aria-label="Cargando" sx={{ color: primario }} />
          </Box>
        );
      // The button does not wait for the reload, so the promise goes to estado.lanzar instead of
      // being dropped.
      case 'error':
        return enArrastre(
          <VacioUi
            icono={CloudOffRounded}
            titulo="No se pudieron cargar los clientes"
            mensaje={estado._error}
            textoAccion="Reintentar"
            onAccion={() => estado.lanzar(refrescar(), 'reintentar')}
          />,
        );
      // An empty result means two things: with no text there are no customers to show and nothing
      // to undo, so no button is offered; with text, the button clears the search.
      case 'vacio':
        return enArrastre(
          estado._buscar.texto === '' ? (
            <VacioUi
              icono={PersonSearchRounded}
              titulo="Aún no hay clientes"
              mensaje="Los clientes asignados a ti aparecerán aquí."
            />
          ) : (
            <VacioUi
              icono={PersonSearchRounded}
              titulo="Ningún cliente coincide"
              mensaje="Busca por otro nombre o por el NIT completo."
              textoAccion="Ver todos"
              onAccion={() => estado._limpiar()}
            />
          ),
        );
      // The key function is static and the renderer memoised, so neither changes between
      // notifications. _onScroll may be called with nothing left to load; it then sends no
      // request, so the list need not know whether more pages exist.
      case 'lista':
        return (
          <ListaVirtualUi<FilaListaClientes>
            filas={estado.filas}
            claveDe={_ClienteListScreenState.claveDe}
            renderFila={renderFila}
            altoEstimado={ALTO_TARJETA}
            espacioFinal={ESPACIO_BOTON}
            onRefrescar={refrescar}
            colorRefresco={primario}
            etiqueta="[Clientes]"
            onCercaDelFinal={() => estado._onScroll()}
            margenFinal={MARGEN_FINAL}
            testId="lista-clientes"
          />
        );
    }
  };

  return cuerpo();
}

/**
 * The customers section ("/clientes"): the search by name or NIT, sent from the keyboard, the
 * paged list with each customer's badges, and "Nuevo cliente". Offline it shows the customers
 * kept on the phone.
 */
export function ClienteListScreen() {
  const sesion = useHolder(AuthProvider);
  const navegador = useNavegador();
  // One capa serves both sides: the state gets it as its contexto, and CapaPantallaView at the end
  // of the tree draws it.
  const capa = useCapaPantalla();
  const theme = useTheme();
  const primario = theme.palette.primary.main;
  // The initializer function runs once per mount, so the state keeps the navigator, capa and
  // session of the first render. A new state on each render would lose the loaded pages and the
  // search text.
  const [estado] = useState(
    () => new _ClienteListScreenState({ navegador, contexto: capa, sesion }),
  );

  // Runs after the first render and is keyed on a value that does not change, so later redraws do
  // not load again.
  useEffect(() => {
    estado.lanzar(estado.montar(), 'cargar los clientes');
  }, [estado]);
  const refrescar = useCallback(() => estado._cargar({ refresh: true }), [estado]);

  // This level does not follow the state, so puedeCrear is read when the screen itself redraws.
  // minHeight: 0 lets the body shrink below the height of its content, so the list scrolls inside
  // it instead of stretching the screen.
  return (
    <PantallaUi relativa>
      <AppBarUi
        titulo="Clientes"
        onBack={() => estado._volver()}
        acciones={
          <Tooltip title="Actualizar">
            <IconButton
              color="inherit"
              aria-label="Actualizar"
              onClick={() => estado.lanzar(refrescar(), 'actualizar')}
            >
              <RefreshRounded />
            </IconButton>
          </Tooltip>
        }
      />
      <PanelFiltrosUi>
        <CampoBusqueda estado={estado} />
      </PanelFiltrosUi>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <CuerpoLista estado={estado} primario={primario} />
      </Box>
      {estado.puedeCrear && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => estado.lanzar(estado._nuevoCliente(), 'abrir el formulario')}
          sx={{ position: 'absolute', right: 16, bottom: 16, textTransform: 'none' }}
        >
          <PersonAddRounded sx={{ mr: 1 }} />
          Nuevo cliente
        </Fab>
      )}
      <CapaPantallaView capa={capa} />
    </PantallaUi>
  );
}
