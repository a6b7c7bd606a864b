import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';

import { json, workshop } from './fake_workshop';
import { carJson } from './fixtures';
import { renderApp } from './render_app';

/** The cars request of the demo number, and a car's services request. */
export const CARS = '/app/api/cars/?mobile=09123456789';
export const services = (id: number) => `/app/api/services/${id}/`;

/** The app opened with the demo number stored, on the cars the workshop answers. */
export async function openHome(cars: unknown = [carJson(1), carJson(2), carJson(3)]) {
  await AsyncStorage.setItem('phone_number', '9123456789');
  workshop.routes.set(CARS, () => json(cars));
  const app = renderApp();
  await waitFor(() => expect(app.stack()).toEqual(['HomeScreen']));
  return app;
}

/** The texts on screen that match. */
export const textsLike = (pattern: RegExp) => screen.queryAllByText(pattern).map((node) => node.props.children);
