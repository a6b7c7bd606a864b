// npm run seed:postgres: fills the empty PostgreSQL database at DATABASE_URL with the demo's
// tables and rows; refuses one whose tables already hold rows.
import { seedPostgres, shownUrl } from './postgres';
import { isPostgresUrl } from './store';

const url = process.env.DATABASE_URL;
if (!isPostgresUrl(url)) {
  console.error('seed:postgres: set DATABASE_URL to the database to fill, as postgres://USER:PASSWORD@HOST/NAME');
  process.exit(1);
}
seedPostgres(url).then(
  ({ cars, services }) =>
    console.log(`seed:postgres: ${shownUrl(url)} now holds ${cars} cars and ${services} services`),
  (error: Error) => {
    console.error(`seed:postgres: cannot seed ${shownUrl(url)}: ${error.message}`);
    process.exit(1);
  },
);
