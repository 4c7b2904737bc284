/*
 * Draws the receivables list from a single _CxcListScreenState that lives as long as the screen;
 * the components here hold no receivables themselves. Typing, refreshing, retrying and tapping a
 * card call that state, whose notifications redraw the screen through useNotifier. The body
 * follows the state's cuerpo, while the search panel and the footer stay in place whatever it
 * shows.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, IconButton, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { useNavegador } from '../../../core/router/useNavegador';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { useNotifier } from '../../../core/utils/useNotifier';
import { AccionBarraUi } from '../../../core/widgets/AccionBarraUi';
import { AppBarUi } from '../../../core/widgets/appBarUi';
import { useAppUi } from '../../../core/widgets/AppUi';
import { BuscadorUi } from '../../../core/widgets/BuscadorUi';
import { CapaPantallaView, useCapaPantalla } from '../../../core/widgets/CapaPantallaView';
import { CargandoUi } from '../../../core/widgets/CargandoUi';
import { _errorWidget } from '../../../core/widgets/detalle/_errorWidget';
import { ListaVirtualUi } from '../../../core/widgets/ListaVirtualUi';
import { PanelFiltrosUi } from '../../../core/widgets/PanelFiltrosUi';
import { PantallaUi } from '../../../core/widgets/PantallaUi';
import type { GrupoCxc } from '../models/agruparCxc';
import { ClienteCxcCard } from './ClienteCxcCard';
import { ColoresCartera as C } from './ColoresCartera';
import { _CxcListScreenState } from './CxcListScreenState';
import { PieCartera } from './PieCartera';
import { SinCarteraPendiente } from './SinCarteraPendiente';

/** A customer card's height before it is measured, its 12 below included. */
const ALTO_TARJETA = 84;

/** The search field over its own text: the search key loads, the cross clears and loads. */
function CampoBusqueda({ estado }: { estado: _CxcListScreenState }) {
  // Subscribes to the text's own notifier, so the field and its cross follow the typing. Changing
  // the text loads nothing; that waits for the search key or the cross.
  const controlador = useNotifier(estado._buscar);
  return (
    <BuscadorUi
      valor={controlador.texto}
      onCambio={(t) => controlador.cambiar(t)}
      hint="Buscar cliente..."
      onSubmit={() => void estado._cargar()}
      final={
        controlador.texto !== '' ? (
          <IconButton
            aria-label="Limpiar búsqueda"
            edge="end"
            onClick={() => void estado._limpiar()}
          >
            <CloseRounded fontSize="small" />
          </IconButton>
        ) : null
      }
    />
  );
}

/** The grand total over the number of customers. */
function Resumen({ estado }: { estado: _CxcListScreenState }) {
  // Has no subscription of its own: the figures are read while rendering and stay current because
  // CxcListScreen redraws this part when the state notifies.
  const ui = useAppUi();
  return (
    <Box
      data-testid="resumen-cartera"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '16px',
        py: '12px',
        bgcolor: ui.superficie,
        borderBottom: `1px solid ${ui.borde}`,
      }}
    >
      <AccountBalanceWalletOutlined sx={{ color: C.verde }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: ui.texto }}>
          Total cartera
        </Typography>
        <Typography sx={{ fontSize: 12, color: ui.textoSuave }}>{estado.textoResumen}</Typography>
      </Box>
      <Typography sx={{ fontSize: 18, fontWeight: 700, color: C.verde }}>
        {formatearMoneda(estado._totalGeneral)}
      </Typography>
    </Box>
  );
}

/**
 * "Cartera": the company's open receivables grouped by customer, the highest balance first,
 * under the grand total; online from the server, offline from the cached list. A customer
 * opens its own receivables.
 */
export function CxcListScreen() {
  const navegador = useNavegador();
  const capa = useCapaPantalla();
  // The initialiser function runs on the first render only. Building the state directly in the
  // body would give a new one on each redraw and lose the groups and the search text. The state
  // keeps the navigator and layer of that first render.
  const [estado] = useState(() => new _CxcListScreenState({ navegador, contexto: capa }));
  // The state object keeps its identity when its contents change, so React would not notice a
  // finished load without this subscription.
  useNotifier(estado);

  // Loading is a side effect, so it starts after the render has been committed. The state never
  // changes identity, so a redraw does not start the load again.
  useEffect(() => {
    void estado.montar();
  }, [estado]);

  // Both callbacks depend on values that stay the same between redraws, so their identity is
  // stable too; a memoised row or list needs that to skip work.
  const abrir = useCallback((g: GrupoCxc) => estado._abrirCliente(g), [estado]);
  const renderFila = useCallback(
    (g: GrupoCxc) => <ClienteCxcCard grupo={g} onTap={abrir} />,
    [abrir],
  );

  // There is no default case: a new value of cuerpo needs its own branch here, otherwise the body
  // would stay blank.
  const cuerpo = () => {
    switch (estado.cuerpo) {
      case 'cargando':
        return <CargandoUi color={C.verde} />;
      case 'error':
        // The error is nullable by type, hence the empty text as a fallback. Retrying runs the
        // same load as the refresh button, with the current search text.
        return _errorWidget(estado._error ?? '', () => void estado._cargar());
      case 'vacio':
        return <SinCarteraPendiente mensaje="No hay cuentas por cobrar actualmente" />;
      case 'lista':
        // The NIT serves as the row key, so it must be unique among the groups. The refresh
        // callback returns the load's promise, unlike the buttons that discard it, which lets the
        // list know when the load has ended. The height is an estimate, used until a card is
        // measured.
        return (
          <ListaVirtualUi<GrupoCxc>
            filas={estado.grupos}
            claveDe={(g) => g.nit}
            renderFila={renderFila}
            altoEstimado={ALTO_TARJETA}
            onRefrescar={() => estado._cargar()}
            colorRefresco={C.verde}
            etiqueta="[Cartera]"
            testId="lista-cartera"
          />
        );
    }
  };

  // The body's box takes the height left over, and its minHeight of 0 lets it shrink below its
  // content, so a long list scrolls inside it and does not push the footer off the screen.
  return (
    <PantallaUi>
      <AppBarUi
        titulo="Cartera"
        onBack={() => estado._volver()}
        acciones={
          <AccionBarraUi texto="Actualizar" onClick={() => void estado._cargar()}>
            <RefreshRounded />
          </AccionBarraUi>
        }
      />
      <PanelFiltrosUi>
        <CampoBusqueda estado={estado} />
      </PanelFiltrosUi>
      {estado.mostrarResumen && <Resumen estado={estado} />}
      <Box sx={{ flex: 1, minHeight: 0 }}>{cuerpo()}</Box>
      <PieCartera />
      <CapaPantallaView capa={capa} />
    </PantallaUi>
  );
}
