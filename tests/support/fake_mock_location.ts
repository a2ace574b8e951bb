import type { MockLocationPlugin } from '../../src/platform/location/mock_location';

/** Stands in for the app's Android plugin: answers with the mark it was given, or fails. */
export class FakeMockLocation implements MockLocationPlugin {
  calls = 0;
  constructor(private readonly answer: { mocked?: boolean | null } | Error) {}

  async lastFixMocked(): Promise<{ mocked?: boolean | null }> {
    this.calls += 1;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
