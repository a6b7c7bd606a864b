// The car screens as one script of the web build (see car_screens.web.tsx).
export { HomeScreen } from '../home_page/home_screen';
export { ServicePage } from '../service_page/service_page';
