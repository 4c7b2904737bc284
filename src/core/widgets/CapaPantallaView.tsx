import SignalWifiOffIcon from '@mui/icons-material/SignalWifiOff';
import { Box, Snackbar, SnackbarContent } from '@mui/material';
import { Fragment, useEffect, useState } from 'react';
import { useNotifier } from '../utils/useNotifier';
import { CapaPantalla, type TipoAviso } from './CapaPantalla';

const COLOR: Record<TipoAviso, string> = {
  error: '#DC2626',
  exito: '#16A34A',
  sinConexion: '#EA580C',
  info: '#334155',
};

/** The snack bar and the modal layers of one screen. */
export function CapaPantallaView({ capa }: { capa: CapaPantalla }) {
  useNotifier(capa);
  const aviso = capa.aviso;
  return (
    <>
      {capa.modales.map((m) => (
        <Fragment key={m.clave}>{m.contenido(() => capa.cerrarModal(m.clave))}</Fragment>
      ))}
      <Snackbar
        key={aviso?.clave}
        open={aviso !== null}
        autoHideDuration={aviso?.duracionMs ?? null}
        onClose={(_e, motivo) => {
          if (motivo !== 'clickaway' && aviso) capa.cerrarAviso(aviso.clave);
        }}
      >
        <SnackbarContent
          role="alert"
          data-tipo={aviso?.tipo}
          sx={{ bgcolor: aviso ? COLOR[aviso.tipo] : undefined, color: '#fff' }}
          message={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              {aviso?.tipo === 'sinConexion' && <SignalWifiOffIcon fontSize="small" />}
              <span>{aviso?.texto ?? ''}</span>
            </Box>
          }
        />
      </Snackbar>
    </>
  );
}

/**
 * The screen's own layer: made at its first render, closed when it goes. Render
 * `<CapaPantallaView capa={capa} />` once in the screen and hand `capa` to its work.
 */
export function useCapaPantalla(): CapaPantalla {
  const [capa] = useState(() => new CapaPantalla());
  useEffect(() => {
    capa.montar();
    return () => capa.desmontar();
  }, [capa]);
  return capa;
}
