/** Layout units (750 = the phone's width) to px for script code, with the phone-width column the styles keep. */
import { platform } from './index';

export function rpxToPx(units: number): number {
  const width = Math.min(platform.system.getSystemInfo().windowWidth || 375, 480);
  return (Number(units) || 0) * (width / 750);
}
