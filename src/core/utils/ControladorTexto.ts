import { ChangeNotifier } from './ChangeNotifier';

/**
 * The text of one input field, kept outside the view: the field redraws at each change, the
 * screen that owns it reads it when it needs it without being redrawn by the typing.
 */
export class ControladorTexto extends ChangeNotifier {
  private _texto: string;

  constructor(inicial = '') {
    super();
    this._texto = inicial;
  }

  get texto(): string {
    return this._texto;
  }

  set texto(valor: string) {
    this.cambiar(valor);
  }

  /** Sets the text; the field redraws when it differs. */
  cambiar(valor: string): void {
    if (valor === this._texto) return;
    this._texto = valor;
    this.notifyListeners();
  }

  limpiar(): void {
    this.cambiar('');
  }
}
