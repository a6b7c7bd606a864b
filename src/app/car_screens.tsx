// On the phone the car screens are part of the one bundle; the web build loads them apart.
export { HomeScreen } from '../features/cars/home_screen';
export { ServicePage } from '../features/history/service_page';

export function preloadCarScreens(): void {}
