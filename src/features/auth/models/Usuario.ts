type Json = Record<string, unknown>;

function fallo(campo: string): never {
  throw new TypeError(`Usuario: "${campo}" no tiene el tipo esperado`);
}

function textoOpcional(json: Json, campo: string): string | null {
  const v = json[campo];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fallo(campo);
  return v;
}

function listaDeTextos(json: Json, campo: string): string[] | null {
  const v = json[campo];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) fallo(campo);
  return v.map((item) => (typeof item === 'string' ? item : JSON.stringify(item)));
}

/** The logged-in user, with the modules and permissions the server grants. */
export class Usuario {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly email: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly nombreCompleto: string,
    readonly isStaff: boolean,
    readonly permisosTrazalia: readonly string[],
    /** Absent means every module. */
    readonly modulosHabilitados: readonly string[] | null,
    readonly backend: string | null,
  ) {}

  /** Reads the server's user object; a value of the wrong kind fails the whole read. */
  static fromJson(valor: unknown): Usuario {
    if (valor === null || typeof valor !== 'object' || Array.isArray(valor)) fallo('usuario');
    const json = valor as Json;
    const id = json['id'];
    if (typeof id !== 'number' || !Number.isInteger(id)) fallo('id');
    const username = json['username'];
    if (typeof username !== 'string') fallo('username');
    const isStaff = json['is_staff'];
    if (isStaff !== undefined && isStaff !== null && typeof isStaff !== 'boolean')
      fallo('is_staff');
    return new Usuario(
      id,
      username,
      textoOpcional(json, 'email') ?? '',
      Usuario._textoLibre(json['first_name']),
      Usuario._textoLibre(json['last_name']),
      Usuario._textoLibre(json['nombre_completo']) || username,
      isStaff === true,
      listaDeTextos(json, 'permisos_trazalia') ?? [],
      listaDeTextos(json, 'modulos_habilitados'),
      json['backend'] === undefined || json['backend'] === null ? null : String(json['backend']),
    );
  }

  toJson(): Json {
    const json: Json = {
      id: this.id,
      username: this.username,
      email: this.email,
      first_name: this.firstName,
      last_name: this.lastName,
      nombre_completo: this.nombreCompleto,
      is_staff: this.isStaff,
      permisos_trazalia: [...this.permisosTrazalia],
    };
    if (this.modulosHabilitados !== null)
      json['modulos_habilitados'] = [...this.modulosHabilitados];
    if (this.backend !== null) json['backend'] = this.backend;
    return json;
  }

  /** Whether a module is allowed: no list means every module. */
  soporta(modulo: string): boolean {
    return this.modulosHabilitados === null || this.modulosHabilitados.includes(modulo);
  }

  /** Whether a permission is granted: only what the list names. */
  tienePermiso(permiso: string): boolean {
    return this.permisosTrazalia.includes(permiso);
  }

  /** The display name of the user's ERP back end. */
  get backendNombre(): string {
    const b = this.backend;
    if (b === null || b === '' || b === 'erp') return 'ERP';
    if (b === 'zeltra') return 'Zeltra';
    if (b === 'tarvex') return 'TARVEX';
    return b.charAt(0).toUpperCase() + b.slice(1);
  }

  private static _textoLibre(v: unknown): string {
    return v === undefined || v === null ? '' : String(v);
  }
}

/** Whether a module is allowed for a possibly absent user: no user allows everything. */
export function moduloPermitido(usuario: Usuario | null | undefined, modulo: string): boolean {
  return !usuario || usuario.soporta(modulo);
}
