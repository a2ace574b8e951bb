import { deviceInfoService } from '../../platform/device_info';
import { firstRunDetector } from '../../platform/first_run';
import { reverseGeocoder } from '../../platform/geocoder';
import { locationService } from '../../platform/location';
import type { LandingServices } from './landing_state';

/** The device services the dashboard works with. */
export const landingServices: LandingServices = {
  location: locationService,
  geocoder: reverseGeocoder,
  deviceInfo: deviceInfoService,
  firstRun: firstRunDetector,
};
