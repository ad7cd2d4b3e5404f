import type { PackageData, PackageInfoService } from '../../src/platform/index.js';
import type { SimLoop } from './loop.js';

export class SimPackageInfo implements PackageInfoService {
  data: PackageData | Error = { appName: 'Quavero', packageName: 'com.quavero.app', version: '1.0.0', buildNumber: '1' };

  constructor(private readonly loop: SimLoop) {}

  getPackageInfo(): Promise<PackageData> {
    return this.loop.answer(this.data);
  }
}
