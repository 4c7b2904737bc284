import { nuevaPlataforma } from './plataformaDePrueba';

// Every test file starts on a working platform; tests that need a clean one call
// `nuevaPlataforma()` again in their own setup.
nuevaPlataforma();
