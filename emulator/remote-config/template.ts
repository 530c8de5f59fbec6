/** A parameter of a Remote Config template, in the form of the Remote Config REST API. */
export interface TemplateParameter {
  readonly defaultValue?: { readonly value: string } | { readonly useInAppDefault: true };
  readonly conditionalValues?: Record<string, unknown>;
  readonly description?: string;
  readonly valueType?: 'STRING' | 'BOOLEAN' | 'NUMBER' | 'JSON';
}

export interface RemoteConfigTemplate {
  readonly conditions?: readonly unknown[];
  readonly parameters: Readonly<Record<string, TemplateParameter>>;
  readonly parameterGroups?: Readonly<
    Record<
      string,
      {
        readonly description?: string;
        readonly parameters: Readonly<Record<string, TemplateParameter>>;
      }
    >
  >;
  readonly version?: { readonly versionNumber?: string; readonly [field: string]: unknown };
}

/** Checks that a JSON value is a template; throws an error saying what is wrong. */
export function parseTemplate(value: unknown): RemoteConfigTemplate {
  if (!isObject(value)) throw new Error('A Remote Config template must be a JSON object');
  const parameters = value.parameters ?? {};
  checkParameters(parameters, 'parameters');
  const groups = value.parameterGroups ?? {};
  if (!isObject(groups)) throw new Error('parameterGroups must be an object');
  for (const [name, group] of Object.entries(groups)) {
    if (!isObject(group)) throw new Error(`parameterGroups.${name} must be an object`);
    checkParameters(group.parameters ?? {}, `parameterGroups.${name}.parameters`);
  }
  if (value.conditions !== undefined && !Array.isArray(value.conditions)) {
    throw new Error('conditions must be a list');
  }
  return value as unknown as RemoteConfigTemplate;
}

/**
 * The values a client without targeting receives: each parameter's default value as text.
 * Parameters that use the in-app default are absent, as they are for the SDK.
 */
export function templateValues(template: RemoteConfigTemplate): Record<string, string> {
  const values: Record<string, string> = {};
  const all = [
    template.parameters,
    ...Object.values(template.parameterGroups ?? {}).map((group) => group.parameters),
  ];
  for (const parameters of all) {
    for (const [key, parameter] of Object.entries(parameters)) {
      if (parameter.defaultValue !== undefined && 'value' in parameter.defaultValue) {
        values[key] = parameter.defaultValue.value;
      }
    }
  }
  return values;
}

/** The keys that are new, removed or of another value in `next`. */
export function changedKeys(
  previous: Readonly<Record<string, string>>,
  next: Readonly<Record<string, string>>,
): string[] {
  const keys = new Set([...Object.keys(previous), ...Object.keys(next)]);
  return [...keys].filter((key) => previous[key] !== next[key]).sort();
}

function checkParameters(value: unknown, where: string): void {
  if (!isObject(value)) throw new Error(`${where} must be an object`);
  for (const [key, parameter] of Object.entries(value)) {
    if (!isObject(parameter)) throw new Error(`${where}.${key} must be an object`);
    const defaultValue = parameter.defaultValue;
    if (defaultValue === undefined) continue;
    const valid =
      isObject(defaultValue) &&
      (typeof defaultValue.value === 'string' || defaultValue.useInAppDefault === true);
    if (!valid) {
      throw new Error(
        `${where}.${key}.defaultValue must hold a text "value" or "useInAppDefault": true`,
      );
    }
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
