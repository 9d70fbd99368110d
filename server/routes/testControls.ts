// Controls for end-to-end tests, registered only when the server runs with
// TALVORO_TEST_CONTROLS=1: moving the clock forward and running the work then due.
import { Type } from '@sinclair/typebox';
import type { Api } from '../http/context';
import type { SettableClock } from '../clock';
import { Strict } from '../../core/records';
import { invalid } from '../domain/failures';
import { answers } from '../http/schemas';

export interface TestControls {
  clock: SettableClock;
  runDue: () => Promise<unknown>;
}

export function testControlRoutes(api: Api, controls: TestControls): void {
  api.post(
    '/test/clock',
    {
      schema: {
        body: Strict({
          advance_minutes: Type.Optional(Type.Integer({ minimum: 0, maximum: 10 * 366 * 24 * 60 })),
          at: Type.Optional(Type.String({ maxLength: 40 })),
        }),
        // A path of the tests, outside the contract.
        response: answers(Strict({ now: Type.String() })),
      },
    },
    async (request): Promise<{ now: string }> => {
      const { advance_minutes: minutes, at } = request.body;
      // The two sides are equal when both fields are given or both are missing, so exactly one
      // must be present. An advance of 0 counts as given.
      if ((minutes === undefined) === (at === undefined)) throw invalid('invalid_clock', 'ابعت advance_minutes أو at (واحد بس)');
      const now = controls.clock.now().getTime();
      // Advancing 5 minutes adds 300,000 ms to the current time. The cast holds because minutes is
      // set whenever at is missing.
      const target = at === undefined ? now + (minutes as number) * 60_000 : Date.parse(at);
      // Must come before the next comparison: NaN < now is false, so an unreadable date would pass
      // it.
      if (Number.isNaN(target)) throw invalid('invalid_clock', 'الوقت مش صحيح');
      if (target < now) throw invalid('clock_backwards', 'الساعة بتتقدم بس، مش بترجع');
      controls.clock.set(new Date(target));
      // Runs after the clock is set, so due work sees the new time, and is awaited before the
      // answer goes out.
      await controls.runDue();
      return { now: controls.clock.now().toISOString() };
    },
  );
}
