import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { useNavegador } from '../../../core/router/useNavegador';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { useNotifier } from '../../../core/utils/useNotifier';
import { AppBarUi } from '../../../core/widgets/appBarUi';
import { useAppUi } from '../../../core/widgets/AppUi';
import { BuscadorUi } from '../../../core/widgets/BuscadorUi';
import { CapaPantallaView, useCapaPantalla } from '../../../core/widgets/CapaPantallaView';
import { _errorWidget } from '../../../core/widgets/detalle/_errorWidget';
import { ListaVirtualUi } from '../../../core/widgets/ListaVirtualUi';
import { PanelFiltrosUi } from '../../../core/widgets/PanelFiltrosUi';
import type { GrupoCxc } from '../models/agruparCxc';
import { ClienteCxcCard } from './ClienteCxcCard';
import { ColoresCartera as C } from './ColoresCartera';
import { _CxcListScreenState } from './CxcListScreenState';
import { PieCartera } from './PieCartera';

/** A customer card's height before it is measured, its 12 below included. */
const ALTO_TARJETA = 84;

/** The search field over its own text: the search key loads, the cross clears and loads. */
function CampoBusqueda({ estado }: { estado: _CxcListScreenState }) {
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
  const ui = useAppUi();
  const [estado] = useState(() => new _CxcListScreenState({ navegador, contexto: capa }));
  useNotifier(estado);

  useEffect(() => {
    void estado.montar();
  }, [estado]);

  const abrir = useCallback((g: GrupoCxc) => estado._abrirCliente(g), [estado]);
  const renderFila = useCallback(
    (g: GrupoCxc) => <ClienteCxcCard grupo={g} onTap={abrir} />,
    [abrir],
  );

  const cuerpo = () => {
    switch (estado.cuerpo) {
      case 'cargando':
        return (
          <Box
            sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <CircularProgress aria-label="Cargando" sx={{ color: C.verde }} />
          </Box>
        );
      case 'error':
        return _errorWidget(estado._error ?? '', () => void estado._cargar());
      case 'vacio':
        return (
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              px: '32px',
            }}
          >
            <CheckCircleOutlineRounded sx={{ fontSize: 64, color: C.verde }} />
            <Typography sx={{ mt: '12px', fontSize: 16, fontWeight: 700, color: ui.texto }}>
              Sin cartera pendiente
            </Typography>
            <Typography sx={{ mt: '4px', fontSize: 14, color: ui.textoSuave }}>
              No hay cuentas por cobrar actualmente
            </Typography>
          </Box>
        );
      case 'lista':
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

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppBarUi
        titulo="Cartera"
        onBack={() => estado._volver()}
        acciones={
          <Tooltip title="Actualizar">
            <IconButton
              aria-label="Actualizar"
              color="inherit"
              onClick={() => void estado._cargar()}
            >
              <RefreshRounded />
            </IconButton>
          </Tooltip>
        }
      />
      <PanelFiltrosUi>
        <CampoBusqueda estado={estado} />
      </PanelFiltrosUi>
      {estado.mostrarResumen && <Resumen estado={estado} />}
      <Box sx={{ flex: 1, minHeight: 0 }}>{cuerpo()}</Box>
      <PieCartera />
      <CapaPantallaView capa={capa} />
    </Box>
  );
}
