/*
 * Shows the weekly routes screen and wires it to a state object that makes the decisions. Data
 * flows one way: the routes holder changes, useHolder renders the screen again, and the render
 * reads the weekday, the route and the kind of body to draw. Taps go the other way, to methods of
 * the state object, which act on the holder or call the functions given to it here for the map,
 * the visit, the customer sheet and the removal question. The state object is built once and lives
 * as long as the screen.
 */
import DragIndicatorRounded from '@mui/icons-material/DragIndicatorRounded';
import LocationOffRounded from '@mui/icons-material/LocationOffRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Fab,
  LinearProgress,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useHolder } from '../../../core/providers/useHolder';
import { useNavegador } from '../../../core/router/useNavegador';
import { AccionBarraUi } from '../../../core/widgets/AccionBarraUi';
import { AppBarUi } from '../../../core/widgets/appBarUi';
import { CapaPantallaView, useCapaPantalla } from '../../../core/widgets/CapaPantallaView';
import { ListaReordenableUi } from '../../../core/widgets/ListaReordenableUi';
import { PantallaUi } from '../../../core/widgets/PantallaUi';
import type { RutaDetalle } from '../models/RutaDetalle';
import { RutasProvider } from '../providers/RutasProvider';
import { abrirRutaMapa } from './abrirRutaMapa';
import { abrirVisita } from './abrirVisita';
import { mostrarAgregarClienteModal } from './AgregarClienteModal';
import { RutaItemCard } from './RutaItemCard';
import { _RutaListScreenState } from './RutaListScreenState';

/**
 * Marks today's dot in the strip and the progress bar, apart from the theme's primary colour that
 * marks the chosen weekday.
 */
const VERDE = '#16A34A';

/** The question before a stop leaves the route. */
function DialogoQuitar({
  nombre,
  responder,
}: {
  nombre: string;
  /**
   * Gets true only from "Quitar"; "Cancelar", Escape and a tap on the backdrop all answer false.
   */
  responder: (si: boolean) => void;
}) {
  // It is open for as long as it is mounted, so whoever shows it must unmount it after the answer.
  return (
    <Dialog open onClose={() => responder(false)} aria-labelledby="quitar-parada-titulo">
      <DialogTitle id="quitar-parada-titulo">Quitar de la Ruta</DialogTitle>
      <DialogContent>
        <DialogContentText>{`¿Deseas remover a "${nombre}" de esta ruta?`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => responder(false)}>Cancelar</Button>
        <Button color="error" onClick={() => responder(true)}>
          Quitar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The body of a weekday with nothing to list yet: its icon, two lines and an optional action. */
function AvisoDelDia({
  icono,
  titulo,
  mensaje,
  children,
}: {
  icono: ReactNode;
  titulo: string;
  mensaje: string;
  /**
   * Room for a button under the text; the weekday without a route uses it, the route without stops
   * leaves it out.
   */
  children?: ReactNode;
}) {
  return (
    <Box
      sx={{
        px: '32px',
        py: '48px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: '10px',
      }}
    >
      {icono}
      <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{titulo}</Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{mensaje}</Typography>
      {children}
    </Box>
  );
}

/**
 * `RutaListScreen`, the "Mis rutas" section: the weekday strip with today marked, the route of
 * the weekday chosen with its progress, and its stops as cards reordered by a long-press drag,
 * each removable, callable, navigable and open for a visit. All it shows comes from the routes
 * holder, which it listens to.
 */
export function RutaListScreen() {
  // Subscribes the screen to the holder. The values read from the state object further down are
  // fresh only because a change in the holder causes a new render.
  const rutas = useHolder(RutasProvider);
  const navegador = useNavegador();
  const capa = useCapaPantalla();
  const theme = useTheme();
  const primario = theme.palette.primary.main;
  // The stop list does not scroll by itself; the box around the body does. The ref to that box is
  // handed to the reorderable list.
  const desplazable = useRef<HTMLDivElement | null>(null);
  // The initializer runs on the first render only, so the state object is the same in every later
  // one. Its functions therefore keep the holder, navigator and layer of that first render and
  // would not notice if a later render got different ones.
  const [estado] = useState(
    () =>
      new _RutaListScreenState({
        rutas,
        navegador,
        contexto: capa,
        // The id tells which stop to go to; it is null when the whole route is opened from the
        // bar.
        abrirRutaMapa: (ruta, id) => abrirRutaMapa(navegador, ruta, id),
        abrirVisita: (d) => abrirVisita(navegador, d),
        abrirAgregarCliente: (ruta, dia) => mostrarAgregarClienteModal(capa, rutas, ruta, dia),
        // Turns the dialog into a promise of yes or no, so the state object can wait for the
        // answer without knowing how it is asked.
        confirmarQuitar: async (nombre) => {
          // Starts as no, so a modal closed without an answer from the dialog keeps the stop.
          let si = false;
          await capa.mostrarModal((cerrar) => (
            <DialogoQuitar
              nombre={nombre}
              responder={(r) => {
                // The answer is stored before closing, because closing lets the await above go on
                // and the variable is read right after it.
                si = r;
                cerrar();
              }}
            />
          ));
          return si;
        },
      }),
  );

  // Mounting selects today's weekday in the holder and starts requests, so it belongs in an effect
  // and not in the render. A repeated call, as React's strict mode makes in development, sends
  // nothing more.
  useEffect(() => {
    estado.montar();
  }, [estado]);

  // Can be missing, for a weekday without a route. The map action in the bar needs a route with at
  // least one stop.
  const ruta = rutas.rutaActiva;
  const dia = rutas.diaSeleccionado;
  const hoy = estado.hoy;
  // Decides which one of the four bodies is drawn; the cases below do not work it out again from
  // the route.
  const contenido = estado.contenido;
  const nombreDia = estado.nombreDia;

  const cuerpo = () => {
    switch (contenido) {
      case 'cargando':
        return (
          <Box sx={{ py: '96px', display: 'flex', justifyContent: 'center' }}>
            <CircularProgress aria-label="Cargando" />
          </Box>
        );
      // Creating the route leads to the next case, since a new route starts without stops.
      case 'sinRuta':
        return (
          <AvisoDelDia
            icono={<RouteRounded sx={{ fontSize: 72, color: 'text.disabled' }} />}
            titulo={`No tienes una ruta creada para el ${nombreDia}`}
            mensaje={`Crea una ruta predeterminada para organizar las visitas de los ${nombreDia}.`}
          >
            <Button variant="contained" onClick={() => estado._crearRuta()} sx={{ mt: '8px' }}>
              {`Crear Ruta de ${nombreDia}`}
            </Button>
          </AvisoDelDia>
        );
      // The compiler cannot tell from this case that a route exists, hence the fallback to an
      // empty name.
      case 'sinParadas':
        return (
          <AvisoDelDia
            icono={<LocationOffRounded sx={{ fontSize: 64, color: 'text.disabled' }} />}
            titulo={`La ${ruta?.nombre ?? ''} no tiene clientes asignados`}
            mensaje='Toca el botón "+ Agregar Cliente" para añadir paradas a tu recorrido.'
          />
        );
      // Each card's callbacks are bound to its own stop. A drag reports the row's index and the
      // gap it was dropped in, counted before the row is taken out: 0 and 3 put the first stop
      // below the third.
      case 'paradas': {
        // Narrows the route to a present one for the rest of the case, including the callbacks of
        // the cards.
        if (!ruta) return null;
        // The bar takes a percentage: 2 visited of 8 gives 25. A total of 0 is given as 0, since
        // the division would yield NaN.
        const { visitados, total, texto } = estado.progreso;
        return (
          <>
            <Box
              sx={{
                mx: '16px',
                mt: '12px',
                mb: '10px',
                display: 'flex',
                alignItems: 'center',
                gap: '12px',
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700, fontSize: 16 }} data-testid="nombre-ruta">
                  {`${ruta.nombre} (${total} paradas)`}
                </Typography>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                  <Typography sx={{ fontSize: 13, color: 'text.secondary' }} data-testid="progreso">
                    {texto}
                  </Typography>
                  <LinearProgress
                    variant="determinate"
                    value={total === 0 ? 0 : (visitados / total) * 100}
                    aria-label="Progreso de visitas"
                    sx={{
                      width: 80,
                      height: 6,
                      borderRadius: 3,
                      bgcolor: alpha(VERDE, 0.2),
                      '& .MuiLinearProgress-bar': { bgcolor: VERDE },
                    }}
                  />
                </Box>
              </Box>
              <Box
                sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: 'text.secondary' }}
              >
                <DragIndicatorRounded fontSize="small" />
                <Typography sx={{ fontSize: 12, fontStyle: 'italic', color: 'text.secondary' }}>
                  Reordena con drag
                </Typography>
              </Box>
            </Box>
            <Box sx={{ px: '16px', pb: '80px' }}>
              <ListaReordenableUi<RutaDetalle>
                filas={ruta.detalles}
                claveDe={(d) => `detalle_${d.id}`}
                desplazable={desplazable}
                onReordenar={(desde, hasta) => estado._alReordenar(desde, hasta)}
                testId="paradas-ruta"
                renderFila={(d) => (
                  <RutaItemCard
                    detalle={d}
                    onTap={() => estado._abrirVisita(d)}
                    onLlamar={() => estado._llamar(d)}
                    onNavegar={() => estado._navegar(ruta, d)}
                    onQuitar={() => void estado._quitar(d)}
                  />
                )}
              />
            </Box>
          </>
        );
      }
    }
  };

  // The bar and the weekday strip stay in place while only the body scrolls. The add button floats
  // over the body, which is why the stop list leaves 80px free at its end. The layer view comes
  // last and draws the modals opened through the same layer object that the state uses.
  return (
    <PantallaUi relativa>
      <AppBarUi
        titulo="Mis rutas"
        onBack={() => estado._volver()}
        acciones={
          <>
            {ruta && ruta.detalles.length > 0 && (
              <AccionBarraUi texto="Ver ruta en Mapa Gratis" onClick={() => estado._verMapa()}>
                <MapRounded />
              </AccionBarraUi>
            )}
            <AccionBarraUi texto="Actualizar" onClick={() => estado._refrescar()}>
              <RefreshRounded />
            </AccionBarraUi>
          </>
        }
      />
      <Box
        role="tablist"
        aria-label="Días de la semana"
        sx={{
          display: 'flex',
          gap: '8px',
          overflowX: 'auto',
          px: '12px',
          py: '10px',
          bgcolor: alpha(primario, 0.06),
          flex: '0 0 auto',
        }}
      >
        {_RutaListScreenState.dias.map((d) => {
          // Chosen and today are independent marks: with Friday chosen on a Wednesday, Friday is
          // filled and Wednesday keeps its green dot.
          const elegido = d.id === dia;
          return (
            <Chip
              key={d.id}
              role="tab"
              aria-selected={elegido}
              data-dia={d.id}
              label={estado.etiquetaDia(d)}
              icon={
                d.id === hoy ? (
                  <Box
                    component="span"
                    sx={{
                      width: 8,
                      height: 8,
                      borderRadius: '50%',
                      bgcolor: VERDE,
                      ml: '10px !important',
                    }}
                  />
                ) : undefined
              }
              onClick={() => estado._elegirDia(d.id)}
              sx={{
                flex: '0 0 auto',
                bgcolor: elegido ? primario : '#FFFFFF',
                color: elegido ? '#FFFFFF' : '#1F2937',
                fontWeight: elegido ? 700 : 500,
                boxShadow: elegido ? theme.shadows[3] : theme.shadows[1],
                '&:hover': { bgcolor: elegido ? primario : '#F8FAFC' },
              }}
            />
          );
        })}
      </Box>
      <Box ref={desplazable} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {cuerpo()}
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => estado._agregarCliente()}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <PersonAddAlt1Rounded sx={{ mr: 1 }} />
        {estado.textoAgregar}
      </Fab>
      <CapaPantallaView capa={capa} />
    </PantallaUi>
  );
}
