// On the phone the car screens are part of the one bundle; the web build loads them apart.
export { HomeScreen } from '../home_page/home_screen';
export { ServicePage } from '../service_page/service_page';

export function preloadCarScreens(): void {}
