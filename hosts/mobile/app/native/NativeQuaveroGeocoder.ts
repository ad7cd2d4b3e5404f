import type { CodegenTypes, TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

export interface Spec extends TurboModule {
  /** Places at the coordinates in the device's locale: objects with the Placemark fields of src/platform/geolocation.ts. */
  placemarkFromCoordinates(latitude: CodegenTypes.Double, longitude: CodegenTypes.Double): Promise<CodegenTypes.UnsafeObject[]>;
}

export default TurboModuleRegistry.get<Spec>('QuaveroGeocoder');
