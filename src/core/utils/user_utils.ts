// Shared user helpers.

import { LocationModel, parseLocationValue } from '../models/location_model';
import { UserLocationModel, parseUserLocationValue } from '../models/user_location_model';

export class UserUtils {
  /** "location" sent as an object or as JSON text; unreadable text gives null. */
  static parseLocation(value: unknown): LocationModel | null {
    return parseLocationValue(value);
  }

  /** "userLocation" sent as an object or as JSON text; unreadable text gives null. */
  static parseUserLocation(value: unknown): UserLocationModel | null {
    return parseUserLocationValue(value);
  }
}
