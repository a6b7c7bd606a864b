import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { BasePage } from '../frame/base_page';
import { useRecords } from '../../api/use_records';
import { fetchServices } from '../../api/workshop_api';
import type { Car } from '../../api/car';
import { useDocumentTitle, type ScreenProps } from '../../state/navigation';
import { findCar, useCustomerCars } from '../../state/customer_cars';
import { useCustomerNumber } from '../../state/session';
import { LoadState } from '../../ui/load_state';
import { ServicesDetails } from './services_details';
import { ShareAction } from '../share/share_action';
import { usePublishHistory } from '../../state/open_history';

/**
 * One car's service history. The address holds only the car's id: the car itself is one of the
 * stored number's cars, those the car list loaded, or, after a reload, asked of the server again.
 */
export function ServicePage({ navigation, route }: ScreenProps<'ServicePage'>) {
  const phoneNumber = useCustomerNumber();
  if (phoneNumber === null) return <BasePage content={null} />;
  const showCars = () => navigation.popTo('HomeScreen');
  return <FindCar phoneNumber={phoneNumber} carId={route.params.carId} onNotFound={showCars} />;
}

type FindProps = { phoneNumber: string; carId: string; onNotFound: () => void };

/** The car of the address among the customer's cars: those in memory, or asked for once. */
function FindCar({ phoneNumber, carId, onNotFound }: FindProps) {
  const cars = useCustomerCars(phoneNumber);
  if (cars.status === 'loaded') return <CarOfAddress car={findCar(cars.records, carId)} onNotFound={onNotFound} />;
  return <BasePage content={<LoadState status={cars.status} onRetry={cars.retry} />} />;
}

/** The car's services; a car id that is not the customer's shows his cars. */
function CarOfAddress({ car, onNotFound }: { car: Car | null; onNotFound: () => void }) {
  const missing = car === null;
  useEffect(() => {
    if (missing) onNotFound();
    // Once, when the car turns out not to be his.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [missing]);
  return car ? <CarServices car={car} /> : <BasePage content={null} />;
}

function CarServices({ car }: { car: Car }) {
  const navigation = useNavigation<ScreenProps<'ServicePage'>['navigation']>();
  const services = useRecords(() => fetchServices(car.id), car.id.toString());
  usePublishHistory(car.id.toString(), car, services);
  useDocumentTitle({ car: car.carName });
  const loaded = services.status === 'loaded' ? services.records : null;
  // The same function at every drawing, so the page under the detail dialog is kept.
  const carId = car.id.toString();
  const showItems = useCallback(() => navigation.push('CareBoard', { carId }), [navigation, carId]);

  return (
    <>
      <ShareAction car={car} services={loaded} />
      <BasePage
        content={
          <ServicesDetails
            car={car}
            services={loaded ?? []}
            onShowItems={showItems}
            listPlaceholder={
              services.status === 'loaded' ? undefined : <LoadState status={services.status} onRetry={services.retry} />
            }
          />
        }
      />
    </>
  );
}
