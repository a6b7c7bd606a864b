import type { E2eCase } from './run';

export const cases: E2eCase[] = [
  {
    name: 'a first start goes from the splash screen to the login screen',
    run: async ({ page, origin }) => {
      await page.goto(origin + '/');
      await page.getByText('ورود', { exact: true }).waitFor();
    },
  },
];
