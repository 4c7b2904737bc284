/*
 * Holds the fixed catalogue of sections that navigation can offer, each tying a key to its label,
 * its route and a pair of icons. The instances are built once, when the class is first evaluated,
 * and kept in a frozen list. Lookups by key return those same objects, so two results for one key
 * are identical and can be compared with `===`.
 */
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import MapOutlined from '@mui/icons-material/MapOutlined';
import MapRounded from '@mui/icons-material/MapRounded';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import type SvgIcon from '@mui/material/SvgIcon';

/** A Material icon component, rendered by whoever shows the module. */
export type IconoModulo = typeof SvgIcon;

/** A section that can stand in the bottom bar. */
export class NavModule {
  /** The module key, also its name in the user's module list. */
  readonly key: string;
  /**
   * The text shown to the user, which need not resemble the key: "cxc" is shown as "Cartera" and
   * "dashboard" as "Inicio".
   */
  readonly label: string;
  /** Shown when not selected (outlined). */
  readonly icon: IconoModulo;
  /** Shown when selected (rounded). */
  readonly activeIcon: IconoModulo;
  /** "/" followed by the key. */
  readonly route: string;

  private constructor(key: string, label: string, icon: IconoModulo, activeIcon: IconoModulo) {
    this.key = key;
    this.label = label;
    this.icon = icon;
    this.activeIcon = activeIcon;
    // Derived from the key, so "facturas" gives "/facturas"; renaming a key moves its route as
    // well.
    this.route = `/${key}`;
    // Must stay the last step, because assigning a field of a frozen object throws in module code.
    // Freezing is needed since `readonly` is checked only at compile time and these instances are
    // shared.
    Object.freeze(this);
  }

  /** The ten sections, in the order the configuration lists them. */
  static readonly todos: readonly NavModule[] = Object.freeze([
    new NavModule('dashboard', 'Inicio', DashboardOutlined, DashboardRounded),
    new NavModule('facturas', 'Facturas', ReceiptLongOutlined, ReceiptLongRounded),
    new NavModule('pedidos', 'Pedidos', ShoppingBagOutlined, ShoppingBagRounded),
    new NavModule('cotizaciones', 'Cotizaciones', DescriptionOutlined, DescriptionRounded),
    new NavModule('clientes', 'Clientes', PeopleAltOutlined, PeopleAltRounded),
    new NavModule('recibos', 'Recibos', AccountBalanceOutlined, AccountBalanceRounded),
    new NavModule('rutas', 'Rutas', MapOutlined, MapRounded),
    new NavModule('productos', 'Productos', Inventory2Outlined, Inventory2Rounded),
    new NavModule('cxc', 'Cartera', AccountBalanceWalletOutlined, AccountBalanceWalletRounded),
    new NavModule('remisiones', 'Remisiones', LocalShippingOutlined, LocalShippingRounded),
  ]);

  /** The section with this key, if there is one. */
  static porKey(key: string): NavModule | undefined {
    // The match is exact and case-sensitive, and takes the bare key: "/facturas" or "Facturas"
    // finds nothing and gives undefined, which the caller must handle. Keys have to stay distinct,
    // as only the first match is returned.
    return NavModule.todos.find((m) => m.key === key);
  }
}
