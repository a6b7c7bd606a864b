/*
 * Draws one car's page from the car in the route's params, which is there at once, and the
 * services fetched by its id. Until those are loaded, the details get an empty list together with
 * a LoadState that holds the hook's own retry.
 */
import { BasePage } from '../base_page';
import { useRecords } from '../helpers/use_records';
import { fetchServices } from '../helpers/workshop_api';
import type { ScreenProps } from '../navigation';
import { LoadState } from '../ui_components/load_state';
import { ServicesDetails } from './services_details';

/** One car's service history; its summary shows at once, its services when they arrive. */
export function ServicePage({ route }: ScreenProps<'ServicePage'>) {
  const { car } = route.params;
  const services = useRecords(() => fetchServices(car.id), car.id.toString());

  return (
    <BasePage
      content={
        <ServicesDetails
          car={car}
          services={services.status === 'loaded' ? services.records : []}
          listPlaceholder={
            services.status === 'loaded' ? undefined : (
              <LoadState status={services.status} onRetry={services.retry} />
            )
          }
        />
      }
    />
  );
}
