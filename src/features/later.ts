// The root of the script that comes after the first screen on the web: the screens the list marks
// `later`, each one's component under its route name (see root/screen_components.tsx), and the
// login's country picker. One script for all: Metro puts whatever two scripts share into one that
// loads with the first screen, and the screens and the picker share the virtualized list.
export { HomeScreen } from './cars/home_screen';
export { ServicePage } from './history/service_page';
export { CareBoardScreen as CareBoard } from './care_board/care_board_screen';
export { ItemHistoryScreen as ItemHistory } from './care_board/item_history_screen';
export { CountryPicker } from './login/country_picker';
