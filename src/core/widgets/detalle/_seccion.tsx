import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import type { ReactElement, ReactNode } from 'react';
import { _sectionCard } from '../formulario/_sectionCard';

/** The "Información general" card of a detail screen. */
export function _seccion(children: ReactNode): ReactElement {
  return _sectionCard('Información general', AssignmentOutlined, children);
}
