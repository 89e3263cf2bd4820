/*
 * Reports a fixed app identity, with any user agent other than iPhone, iPad or iPod counted as
 * Android.
 */
import type { AppInfo } from '../types'

export function browserAppInfo(userAgent: string): AppInfo {
  return {
    appId: 'com.tarvo.shipper',
    versionName: '3.4.5',
    versionCode: 345,
    platform: /iPhone|iPad|iPod/i.test(userAgent) ? 'ios' : 'android',
  }
}
