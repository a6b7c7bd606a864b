// The car screens as one script of the web build (see car_screens.tsx).
export { HomeScreen } from '../features/cars/home_screen';
export { ServicePage } from '../features/history/service_page';
export { CareBoardScreen } from '../features/care_board/care_board_screen';
export { ItemHistoryScreen } from '../features/care_board/item_history_screen';
