import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { Box, CircularProgress } from '@mui/material';
import { useState } from 'react';

export interface FotoMiniaturaProps {
  /** The picture's address; none or empty shows the empty-box icon. */
  url: string | null;
  /** Side of the square, in pixels. */
  lado: number;
}

function CajaVacia({ lado }: { lado: number }) {
  return (
    <Inventory2Outlined
      data-testid="sin-foto"
      sx={{ fontSize: Math.round(lado * 0.6), color: '#94A3B8' }}
    />
  );
}

function Foto({ url, lado }: { url: string; lado: number }) {
  const [estado, setEstado] = useState<'cargando' | 'lista' | 'fallo'>('cargando');
  if (estado === 'fallo') return <CajaVacia lado={lado} />;
  return (
    <>
      <Box
        component="img"
        src={url}
        alt=""
        loading="lazy"
        decoding="async"
        referrerPolicy="no-referrer"
        onLoad={() => setEstado('lista')}
        onError={() => setEstado('fallo')}
        sx={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          visibility: estado === 'lista' ? 'visible' : 'hidden',
        }}
      />
      {estado === 'cargando' && (
        <CircularProgress size={Math.round(lado * 0.4)} sx={{ position: 'absolute' }} />
      )}
    </>
  );
}

/**
 * A product's picture in a small rounded square: a plain image request the browser's cache
 * keeps (pictures live on the ERP's public media), a spinner while it loads, the empty-box
 * icon without an address or when it cannot be had.
 */
export function FotoMiniatura({ url, lado }: FotoMiniaturaProps) {
  return (
    <Box
      sx={{
        position: 'relative',
        flex: '0 0 auto',
        width: lado,
        height: lado,
        borderRadius: '8px',
        overflow: 'hidden',
        bgcolor: '#F1F5F9',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {url ? <Foto key={url} url={url} lado={lado} /> : <CajaVacia lado={lado} />}
    </Box>
  );
}
