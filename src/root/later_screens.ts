// The root of the script the later screens come in on the web (see screen_components.tsx): each
// one's component under its route name.
export { HomeScreen } from '../features/cars/home_screen';
export { ServicePage } from '../features/history/service_page';
export { CareBoardScreen as CareBoard } from '../features/care_board/care_board_screen';
export { ItemHistoryScreen as ItemHistory } from '../features/care_board/item_history_screen';
