/*
 * Compares the native Android and iOS project files, read as plain text, with the version,
 * identifier and name the web code reports. Nothing is built: the tests search Gradle, Xcode,
 * manifest and plist text with patterns, so they depend on how those files are laid out as well as
 * on their values. The app info from the web code is the reference, and a version raised in one
 * place but not the others fails here. Further tests check the permissions and usage texts that
 * the phone features need.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import config from '../../../../capacitor.config'
import { browserAppInfo } from '@/platform/web/appInfo'

/**
 * Resolved from this module's own address, four folders up to the project root, so it works from
 * whichever directory the tests are started in.
 */
const read = (path: string) => readFileSync(new URL(`../../../../${path}`, import.meta.url), 'utf8')
const { versionName, versionCode, appId } = browserAppInfo('')
const APP_NAME = 'Tarvo发运端'

/** The value of a key in an Info.plist (a text, or the texts of an array). */
function plistValue(plist: string, key: string): string | undefined {
  // Group 2 captures the text of a string value and group 3 the inside of an array. A value of
  // another kind directly after the key, such as <true/>, doesn't match and gives undefined.
  const match = new RegExp(
    `<key>${key}</key>\\s*(<string>([^<]*)</string>|<array>([\\s\\S]*?)</array>)`,
  ).exec(plist)
  // An empty string value stays '' because ?? skips only undefined. For an array the string tags
  // are kept and runs of whitespace become one space, so a single entry on its own indented line
  // yields '<string>tel</string>'.
  return match?.[2] ?? match?.[3]?.replace(/\s+/g, ' ').trim()
}

describe('the phone shells', () => {
  const gradle = read('android/app/build.gradle')
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')
  const manifest = read('android/app/src/main/AndroidManifest.xml')
  const plist = read('ios/App/App/Info.plist')

  it('carry the app version, identifier and name the update check reports', () => {
    expect(read('package.json')).toContain(`"version": "${versionName}"`)
    // The word boundary stops a code from matching the start of a longer one: 34 would not be
    // accepted where the file says 345.
    expect(gradle).toMatch(new RegExp(`versionCode ${versionCode}\\b`))
    expect(gradle).toContain(`versionName "${versionName}"`)
    expect(gradle).toContain(`applicationId "${appId}"`)
    for (const [setting, value] of [
      ['MARKETING_VERSION', versionName],
      ['CURRENT_PROJECT_VERSION', String(versionCode)],
      ['PRODUCT_BUNDLE_IDENTIFIER', appId],
    ]) {
      // The project file can repeat a setting once per build configuration, so all occurrences are
      // collected. Putting them in a set makes one differing configuration fail, and the setting's
      // name is the message shown on failure.
      const values = [...pbxproj.matchAll(new RegExp(`${setting} = ([^;]+);`, 'g'))].map((match) => match[1])
      expect(values.length, setting).toBeGreaterThan(0)
      expect(new Set(values), setting).toEqual(new Set([value]))
    }
    expect(config).toMatchObject({ appId, appName: APP_NAME, webDir: 'dist' })
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${APP_NAME}</string>`,
    )
    expect(plistValue(plist, 'CFBundleDisplayName')).toBe(APP_NAME)
  })

  it.each([
    'android.permission.INTERNET',
    'android.permission.CAMERA',
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.POST_NOTIFICATIONS',
  ])('Android asks for %s', (permission) => {
    // The closing of the tag is left out, so the entry may carry more attributes after the name.
    expect(manifest).toContain(`<uses-permission android:name="${permission}"`)
  })

  it('Android may open the dialler and a speech engine', () => {
    // Narrowed to the queries block, so the same text elsewhere in the manifest doesn't count. A
    // manifest without the block gives '' and fails the checks below instead of throwing.
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? ''
    expect(queries).toContain('<data android:scheme="tel" />')
    expect(queries).toContain('android.intent.action.TTS_SERVICE')
  })

  it.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
  ])('iOS explains %s in Chinese', (key) => {
    // Only the beginning is anchored: 需要 followed by at least one Chinese character or listed
    // punctuation mark. The u flag is required for \p{Script=Han}.
    expect(plistValue(plist, key)).toMatch(/^需要[\p{Script=Han}，、]+/u)
  })

  it('iOS may open tel: addresses and receive pushes', () => {
    // Exact equality, so a second scheme added to the array fails this test too.
    expect(plistValue(plist, 'LSApplicationQueriesSchemes')).toBe('<string>tel</string>')
    expect(plistValue(plist, 'UIBackgroundModes')).toBe('<string>remote-notification</string>')
    expect(pbxproj).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;')
    // The entitlements file uses the same key and value markup, so the plist reader works on it
    // unchanged.
    expect(plistValue(read('ios/App/App/App.entitlements'), 'aps-environment')).toBe('development')
  })
})
