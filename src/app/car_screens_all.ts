// The car screens as one script of the web build (see car_screens.tsx).
export { HomeScreen } from '../features/cars/home_screen';
export { ServicePage } from '../features/history/service_page';
export { CareBoardScreen } from '../features/history/care_board_screen';
export { ItemHistoryScreen } from '../features/history/item_history_screen';
