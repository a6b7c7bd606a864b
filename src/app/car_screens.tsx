// On the phone the car screens are part of the one bundle; the web build loads them apart.
export { HomeScreen } from '../features/cars/home_screen';
export { ServicePage } from '../features/history/service_page';
export { CareBoardScreen } from '../features/history/care_board_screen';
export { ItemHistoryScreen } from '../features/history/item_history_screen';

export function preloadCarScreens(): void {}
