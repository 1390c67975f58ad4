// The stack screens that open only after the shell is up. The web build loads
// each one's code when it first opens (laterScreens.web.tsx); here, for the device
// and the tests, they are the screens themselves.
export { AlertsDashboardScreen } from '../alerts/AlertsDashboardScreen';
export { BankOffersScreen } from '../deals/BankOffersScreen';
export { FlashDealsScreen } from '../deals/FlashDealsScreen';
export { LootStoreScreen } from '../deals/LootStoreScreen';
export { PriceDropsScreen } from '../deals/PriceDropsScreen';
export { ProductDetailScreen } from '../product/ProductDetailScreen';
export { SearchScreen } from '../search/SearchScreen';
