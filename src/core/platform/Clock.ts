/** The time source: injectable so tests fix mobile ids and timestamps. */
export interface Clock {
  /** Milliseconds since the epoch (may carry a fraction). */
  nowMs(): number;
  /** Whole microseconds since the epoch. */
  nowMicros(): number;
}

export class SystemClock implements Clock {
  nowMs(): number {
    return performance.timeOrigin + performance.now();
  }

  nowMicros(): number {
    return Math.floor((performance.timeOrigin + performance.now()) * 1000);
  }
}

/** A clock that only moves when told. */
export class FixedClock implements Clock {
  constructor(private ms: number) {}

  nowMs(): number {
    return this.ms;
  }

  nowMicros(): number {
    return Math.floor(this.ms * 1000);
  }

  set(ms: number): void {
    this.ms = ms;
  }

  advance(ms: number): void {
    this.ms += ms;
  }
}
