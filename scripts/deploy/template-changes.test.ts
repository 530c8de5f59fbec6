/*
 * Checks the exact lines templateChanges gives, wording and order included. Most cases keep one
 * base template as the console's side and vary the template to publish; the last one starts from
 * an empty console.
 */
import { describe, expect, it } from 'vitest';
import { templateChanges } from './template-changes';

/**
 * Builds a plain string parameter; extra is spread last, so it can add fields or override the
 * defaults.
 */
const parameter = (value: string, extra: object = {}) => ({
  defaultValue: { value },
  valueType: 'STRING',
  ...extra,
});
/**
 * Stands for the console's template in the table below, so a parameter missing from a row's
 * template reads as removed.
 */
const base = {
  conditions: [{ name: 'ios', expression: "device.os == 'ios'" }],
  parameters: { url_course: parameter('https://a.org'), menu_auth: parameter('true') },
  parameterGroups: {},
};

describe('Remote Config template changes', () => {
  // Each row holds a title, the template to publish and the lines expected. Rows spread base and
  // replace only what they test, so a line about anything else would fail them. In the conditional
  // value row the default stays "true", so no default part is expected.
  it.each([
    [
      'the same template, keys in another order, version and etag aside',
      {
        ...base,
        version: { versionNumber: '7' },
        etag: 'x',
        parameterGroups: {},
        parameters: {
          menu_auth: { valueType: 'STRING', defaultValue: { value: 'true' } },
          url_course: parameter('https://a.org'),
        },
      },
      [],
    ],
    [
      'a changed default',
      { ...base, parameters: { ...base.parameters, url_course: parameter('https://b.org') } },
      ['parameter url_course: default "https://a.org" → "https://b.org"'],
    ],
    [
      'an added and a removed parameter',
      {
        ...base,
        parameters: { url_course: parameter('https://a.org'), menu_recent: parameter('false') },
      },
      ['parameter menu_auth: removed (only the console has it)', 'parameter menu_recent: added'],
    ],
    [
      'a conditional value and a description',
      {
        ...base,
        parameters: {
          ...base.parameters,
          menu_auth: parameter('true', {
            description: 'novo',
            conditionalValues: { ios: { value: 'false' } },
          }),
        },
      },
      ['parameter menu_auth: conditional values changed; description changed'],
    ],
    [
      'an in-app default',
      {
        ...base,
        parameters: {
          ...base.parameters,
          menu_auth: { defaultValue: { useInAppDefault: true }, valueType: 'STRING' },
        },
      },
      ['parameter menu_auth: default "true" → the in-app default'],
    ],
    [
      'a changed condition and groups',
      { ...base, conditions: [{ name: 'ios', expression: 'true' }], parameterGroups: { g: {} } },
      ['condition ios: changed', 'parameter groups: changed'],
    ],
  ])('%s', (_name, next, changes) => {
    expect(templateChanges(base, next)).toEqual(changes);
  });

  it("lists every parameter as added over a console's empty template", () => {
    // Missing sections count as empty. Parameters come before conditions, and names are sorted
    // within each kind, so menu_auth precedes url_course although base declares it second.
    expect(templateChanges({}, base)).toEqual([
      'parameter menu_auth: added',
      'parameter url_course: added',
      'condition ios: added',
    ]);
  });
});
