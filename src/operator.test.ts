/*
 * Passes plain objects as the build settings and checks how they are read: unusable names give the
 * demo value, and usable ones are trimmed.
 */
import { describe, expect, it } from 'vitest'
import { readOperatorSettings } from './operator'

describe('readOperatorSettings', () => {
  // Read from empty settings, so the fallback is compared with whatever the demo name is.
  const demo = readOperatorSettings({})

  it.each([
    ['missing', {}],
    ['empty', { VITE_OPERATOR_NAME: '' }],
    ['blank', { VITE_OPERATOR_NAME: '   ' }],
    ['not text', { VITE_OPERATOR_NAME: 42 }],
  ])('falls back to the demo name when the setting is %s', (_label, source) => {
    expect(readOperatorSettings(source).name).toBe(demo.name)
  })

  it('takes configured values, trimmed', () => {
    const read = readOperatorSettings({ VITE_OPERATOR_NAME: '  某某公司 ', VITE_OPERATOR_JURISDICTION: '某某法院' })
    expect(read.name).toBe('某某公司')
    expect(read.jurisdiction).toBe('某某法院')
  })

  // The privacy address falls back to the general one before any demo value.
  it.each([
    [{ VITE_OPERATOR_EMAIL: 'a@x.test' }, 'a@x.test'],
    [{ VITE_OPERATOR_EMAIL: 'a@x.test', VITE_OPERATOR_PRIVACY_EMAIL: 'p@x.test' }, 'p@x.test'],
  ])('uses the configured e-mail as privacy contact unless one is given (%o)', (source, expected) => {
    expect(readOperatorSettings(source).privacyEmail).toBe(expected)
  })
})
