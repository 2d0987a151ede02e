/** The device's choice for video on mobile data, kept in the preference store. */
export const MOBILE_QUALITY_KEY = 'videoQualityOnMobileData';
export type MobileQuality = 'dataSaver' | 'best';
export const DEFAULT_MOBILE_QUALITY: MobileQuality = 'dataSaver';
/** The data saver keeps "auto" at or below this picture height. */
export const DATA_SAVER_HEIGHT = 360;

export function mobileQualityOf(stored: string | null): MobileQuality {
  return stored === 'best' ? 'best' : DEFAULT_MOBILE_QUALITY;
}
