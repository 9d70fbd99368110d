export interface Clock {
  now(): Date;
}

export const systemClock: Clock = {
  now: () => new Date(),
};

/** A clock that stands still until a test moves it. */
export class TestClock implements Clock {
  private current: number;

  constructor(start: Date | string = '2025-03-01T08:00:00.000Z') {
    this.current = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this.current);
  }

  set(at: Date | string): void {
    this.current = new Date(at).getTime();
  }

  advance({ days = 0, hours = 0, minutes = 0, seconds = 0 }: { days?: number; hours?: number; minutes?: number; seconds?: number }): void {
    this.current += (((days * 24 + hours) * 60 + minutes) * 60 + seconds) * 1000;
  }
}

/** A clock that can be set forward: the test clock, and the running one under test controls. */
export interface SettableClock extends Clock {
  set(at: Date | string): void;
}

/**
 * The system's clock plus an offset that only grows: it runs like the real one, and a test
 * controls path (never on unless an environment setting turns it on) moves it forward.
 */
export class ShiftedClock implements SettableClock {
  private offsetMs = 0;

  now(): Date {
    return new Date(Date.now() + this.offsetMs);
  }

  set(at: Date | string): void {
    const target = new Date(at).getTime();
    this.offsetMs = Math.max(this.offsetMs, target - Date.now());
  }
}
