import LayersRounded from '@mui/icons-material/LayersRounded';
import { Menu } from '@mui/material';
import { useState } from 'react';
import { AccionBarraUi } from '../../../core/widgets/AccionBarraUi';
import { opcionesCapasMapa } from '../../../core/widgets/opcionesCapasMapa';
import type { TipoCapaMapa } from '../../../core/widgets/TipoCapaMapa';

export interface BotonCapasMapaProps {
  /** The button's tooltip and name. */
  texto: string;
  /** The layer shown now, highlighted in the menu. */
  capa: TipoCapaMapa;
  alElegir: (tipo: TipoCapaMapa) => void;
}

/**
 * A map screen's layers button in its app bar, with the menu it opens; choosing a layer
 * closes the menu first and then runs `alElegir`.
 */
export function BotonCapasMapa({ texto, capa, alElegir }: BotonCapasMapaProps) {
  const [ancla, setAncla] = useState<HTMLElement | null>(null);
  return (
    <>
      <AccionBarraUi texto={texto} onClick={(e) => setAncla(e.currentTarget)}>
        <LayersRounded />
      </AccionBarraUi>
      <Menu anchorEl={ancla} open={ancla !== null} onClose={() => setAncla(null)}>
        {opcionesCapasMapa(capa, (tipo) => {
          setAncla(null);
          alElegir(tipo);
        })}
      </Menu>
    </>
  );
}
