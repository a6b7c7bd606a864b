import { FieldReader } from './fields';

/** A car that the workshop has serviced for the customer's number, as the server sends it. */
export class Car {
  private constructor(
    readonly id: bigint,
    readonly carName: string,
    readonly lastService: string | null,
    readonly plaque1: string,
    readonly plaque2: string,
    readonly plaque3: string,
    readonly plaque4: string,
    readonly lastKM: bigint | null,
    readonly nextKM: bigint | null,
  ) {
    Object.freeze(this);
  }

  /** Builds a car from one decoded JSON object, or throws a RecordError naming the first bad key. */
  static fromDynamic(value: unknown): Car {
    const r = new FieldReader(value);
    // Arguments are evaluated left to right, which is the order the keys are checked in.
    return new Car(
      r.integer('id'),
      r.text('car_name'),
      r.optionalText('last_service'),
      r.text('plak1'),
      r.text('plak2'),
      r.text('plak3'),
      r.text('plak4'),
      r.optionalInteger('last_km'),
      r.optionalInteger('next_km'),
    );
  }
}
