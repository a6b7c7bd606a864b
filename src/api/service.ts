import { FieldReader } from './fields';
import { readServiceQuickly } from './service_quick';

export type ServiceFields = {
  km: bigint;
  serviceDate: string;
  nextServiceMonth: bigint | null;
  engineOilCheck: bigint;
  engineOilName: string;
  engineOilUsefulLife: bigint | null;
  gearboxOilCheck: bigint;
  gearboxOilName: string;
  gearboxOilUsefulLife: bigint | null;
  steeringOilCheck: bigint;
  steeringOilName: string;
  steeringOilUsefulLife: bigint | null;
  differentialOilCheck: bigint;
  differentialOilName: string;
  differentialOilUsefulLife: bigint | null;
  oilFilterCheck: bigint;
  roomFilterCheck: bigint;
  airFilterCheck: bigint;
  petrolFilterCheck: bigint;
  radiatorWaterCheck: bigint;
};

// The class carries its fields through this merged interface, so they are listed once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Service extends Readonly<ServiceFields> {}

/** One past service of a car: nine item statuses, four oil names and four useful lives (km). */
export class Service {
  // Plain assignments, one per field: much cheaper than copying an object's keys, on every engine.
  private constructor(fields: ServiceFields) {
    const self = this as ServiceFields;
    self.km = fields.km;
    self.serviceDate = fields.serviceDate;
    self.nextServiceMonth = fields.nextServiceMonth;
    self.engineOilCheck = fields.engineOilCheck;
    self.engineOilName = fields.engineOilName;
    self.engineOilUsefulLife = fields.engineOilUsefulLife;
    self.gearboxOilCheck = fields.gearboxOilCheck;
    self.gearboxOilName = fields.gearboxOilName;
    self.gearboxOilUsefulLife = fields.gearboxOilUsefulLife;
    self.steeringOilCheck = fields.steeringOilCheck;
    self.steeringOilName = fields.steeringOilName;
    self.steeringOilUsefulLife = fields.steeringOilUsefulLife;
    self.differentialOilCheck = fields.differentialOilCheck;
    self.differentialOilName = fields.differentialOilName;
    self.differentialOilUsefulLife = fields.differentialOilUsefulLife;
    self.oilFilterCheck = fields.oilFilterCheck;
    self.roomFilterCheck = fields.roomFilterCheck;
    self.airFilterCheck = fields.airFilterCheck;
    self.petrolFilterCheck = fields.petrolFilterCheck;
    self.radiatorWaterCheck = fields.radiatorWaterCheck;
    Object.freeze(this);
  }

  /** Builds a service from one decoded JSON object, or throws a RecordError naming the first bad key. */
  static fromDynamic(value: unknown): Service {
    const fields = readServiceQuickly(value);
    return fields !== undefined ? new Service(fields) : Service.checked(value);
  }

  /** Key by key in the reading order: the first that fails is named. */
  private static checked(value: unknown): Service {
    const r = new FieldReader(value);
    r.integer('id'); // must be valid, but the app keeps no field for it
    const km = r.integer('km');
    const serviceDate = r.text('last_service');
    const nextServiceMonth = r.optionalInteger('next_service');
    const engineOilName = r.text('oil_name');
    const engineOilCheck = r.integer('oil_check');
    const engineOilUsefulLife = r.optionalInteger('oil_karkard');
    const gearboxOilName = r.text('gearbox_service_name');
    const gearboxOilCheck = r.integer('gearbox_service');
    const gearboxOilUsefulLife = r.optionalInteger('gearbox_karkard');
    const oilFilterCheck = r.integer('oil_filter');
    const airFilterCheck = r.integer('air_filter');
    const petrolFilterCheck = r.integer('benzin_safi');
    const roomFilterCheck = r.integer('otagh_filter');
    const differentialOilName = r.text('differential_name');
    const differentialOilCheck = r.integer('differential');
    const differentialOilUsefulLife = r.optionalInteger('differential_karkard');
    const steeringOilName = r.text('farman_oil_name');
    const steeringOilCheck = r.integer('farman_oil');
    const steeringOilUsefulLife = r.optionalInteger('farman_oil_karkard');
    const radiatorWaterCheck = r.integer('radiator');
    return new Service({
      km,
      serviceDate,
      nextServiceMonth,
      engineOilCheck,
      engineOilName,
      engineOilUsefulLife,
      gearboxOilCheck,
      gearboxOilName,
      gearboxOilUsefulLife,
      steeringOilCheck,
      steeringOilName,
      steeringOilUsefulLife,
      differentialOilCheck,
      differentialOilName,
      differentialOilUsefulLife,
      oilFilterCheck,
      roomFilterCheck,
      airFilterCheck,
      petrolFilterCheck,
      radiatorWaterCheck,
    });
  }
}
