/** What a simulated answer may be set to, as the control interface checks it and the panel draws its form. */
export type AnswerKind =
  | { readonly kind: 'boolean' }
  | { readonly kind: 'text' }
  | { readonly kind: 'count' }
  | { readonly kind: 'choice'; readonly choices: readonly string[] }
  /** A list of texts (a set for the URL launcher). */
  | { readonly kind: 'texts' }
  | { readonly kind: 'position' }
  | { readonly kind: 'places' }
  | { readonly kind: 'packageData' }
  /** Nothing but null, or a platform error where `error` allows one. */
  | { readonly kind: 'none' };

export type AnswerField = AnswerKind & {
  readonly key: string;
  readonly nullable?: boolean;
  /** Whether {"error": CODE, "message"?: text}, a platform error, is a value it takes. */
  readonly error?: boolean;
};

const boolean = { kind: 'boolean' } as const;
const text = { kind: 'text' } as const;
const choice = (...choices: string[]) => ({ kind: 'choice', choices }) as const;

/** Every simulated answer a driver may set, by target, in the form it takes. */
export const ANSWER_FIELDS: Readonly<Record<string, readonly AnswerField[]>> = {
  behaviour: [
    { key: 'splash', ...choice('show', 'fail', 'timeout', 'hold') },
    { key: 'splashMs', kind: 'count' },
    { key: 'tencentLoad', ...choice('load', 'noAd', 'hold') },
    { key: 'wechat', ...choice('screen', 'approve', 'none') },
    { key: 'alipay', ...choice('screen', 'approve', 'none') },
  ],
  unionad: [
    { key: 'registerAnswer', ...boolean, error: true },
    { key: 'loadAnswer', ...boolean, error: true },
  ],
  tencent: [
    { key: 'config', ...boolean },
    { key: 'loadRewardAD', ...boolean },
    { key: 'loadIntersAD', ...boolean },
  ],
  wechat: [
    { key: 'installed', ...boolean },
    { key: 'sendAnswer', ...boolean, error: true },
  ],
  alipay: [
    { key: 'installed', ...boolean },
    { key: 'installedAnswer', kind: 'none', nullable: true, error: true },
  ],
  msa: [
    { key: 'isSupport', ...boolean, error: true },
    { key: 'oaid', ...text, error: true },
    { key: 'vaid', ...text, error: true },
    { key: 'aaid', ...text, error: true },
  ],
  deviceData: [
    { key: 'androidId', ...text, nullable: true },
    { key: 'identifierForVendor', ...text, nullable: true },
    { key: 'failure', kind: 'none', nullable: true, error: true },
  ],
  imei: [
    { key: 'imei', ...text, error: true },
    { key: 'imeiList', kind: 'texts', error: true },
    { key: 'id', ...text, error: true },
  ],
  geolocation: [
    { key: 'permission', ...choice('granted', 'denied', 'notDetermined', 'restricted') },
    { key: 'lastKnown', kind: 'position', nullable: true },
    { key: 'current', kind: 'position', nullable: true },
    { key: 'places', kind: 'places', error: true },
  ],
  packageInfo: [{ key: 'data', kind: 'packageData', error: true }],
  urlLauncher: [
    { key: 'handled', kind: 'texts' },
    { key: 'universalLinks', kind: 'texts' },
  ],
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isText = (value: unknown): boolean => typeof value === 'string';
const isNumber = (value: unknown): boolean => typeof value === 'number' && Number.isFinite(value);
const optional = (check: (value: unknown) => boolean) => (value: unknown) => value === undefined || value === null || check(value);

const POSITION_KEYS: Readonly<Record<string, (value: unknown) => boolean>> = {
  latitude: isNumber,
  longitude: isNumber,
  timestamp: optional(isNumber),
  mocked: optional((v) => typeof v === 'boolean'),
  accuracy: optional(isNumber),
  altitude: optional(isNumber),
  heading: optional(isNumber),
  speed: optional(isNumber),
  speedAccuracy: optional(isNumber),
};

const PLACE_TEXTS = [
  'name',
  'isoCountryCode',
  'country',
  'postalCode',
  'administrativeArea',
  'subAdministrativeArea',
  'locality',
  'subLocality',
  'thoroughfare',
  'subThoroughfare',
];

function isPosition(value: unknown): boolean {
  return (
    isObject(value) &&
    Object.keys(value).every((key) => key in POSITION_KEYS) &&
    Object.entries(POSITION_KEYS).every(([key, check]) => check(value[key]))
  );
}

function isPlace(value: unknown): boolean {
  if (!isObject(value) || !isPosition(value.position)) return false;
  return Object.entries(value).every(([key, v]) => key === 'position' || (PLACE_TEXTS.includes(key) && optional(isText)(v)));
}

const PACKAGE_KEYS = ['appName', 'packageName', 'version', 'buildNumber'];

const CHECKS: Readonly<Record<AnswerKind['kind'], (value: unknown, field: AnswerField) => boolean>> = {
  boolean: (value) => typeof value === 'boolean',
  text: isText,
  count: (value) => Number.isSafeInteger(value) && (value as number) >= 0,
  choice: (value, field) => field.kind === 'choice' && field.choices.includes(value as string),
  texts: (value) => Array.isArray(value) && value.every(isText),
  position: isPosition,
  places: (value) => Array.isArray(value) && value.every(isPlace),
  packageData: (value) =>
    isObject(value) && Object.keys(value).length === PACKAGE_KEYS.length && PACKAGE_KEYS.every((key) => isText(value[key])),
  none: () => false,
};

const DESCRIPTIONS: Readonly<Record<AnswerKind['kind'], (field: AnswerField) => string>> = {
  boolean: () => 'true or false',
  text: () => 'a text',
  count: () => 'a whole number of 0 or more',
  choice: (field) => `one of ${field.kind === 'choice' ? field.choices.map((c) => JSON.stringify(c)).join(', ') : ''}`,
  texts: () => 'a list of texts',
  position: () => 'a position {"latitude": number, "longitude": number, …}',
  places: () => 'a list of places, each with a "position" and optional texts (name, country, locality, …)',
  packageData: () => 'an object of the texts appName, packageName, version and buildNumber',
  none: () => 'nothing',
};

/** A platform error as the control interface writes it. */
export function isPlatformErrorForm(value: unknown): value is { error: string; message?: string } {
  return isObject(value) && typeof value.error === 'string' && (value.message === undefined || typeof value.message === 'string');
}

function describe(field: AnswerField): string {
  const forms = field.kind === 'none' ? [] : [DESCRIPTIONS[field.kind](field)];
  if (field.nullable) forms.push('null');
  if (field.error) forms.push('a platform error {"error": CODE, "message": text}');
  return forms.join(', or ');
}

/** Why `value` is no answer of `target`.`key` can take, or null when it is one. */
export function answerRefusal(target: string, key: string, value: unknown): string | null {
  const field = ANSWER_FIELDS[target]?.find((f) => f.key === key);
  if (field === undefined) return `"${target}" has no answer "${key}"`;
  if (value === null && field.nullable) return null;
  if (field.error && isPlatformErrorForm(value)) return null;
  if (value !== null && CHECKS[field.kind](value, field)) return null;
  const shown = JSON.stringify(value) ?? String(value);
  return `${target}.${key} is ${describe(field)}, not ${shown.length > 80 ? `${shown.slice(0, 77)}...` : shown}`;
}
