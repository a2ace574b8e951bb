import type { DeviceBuild, DeviceBuildPlugin } from '../../src/platform/device_info/device_build';

/** Stands in for the app's Android plugin: answers with the names it was given, or fails. */
export class FakeDeviceBuild implements DeviceBuildPlugin {
  calls = 0;
  constructor(private readonly answer: DeviceBuild | Error) {}

  async getBuild(): Promise<DeviceBuild> {
    this.calls += 1;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
