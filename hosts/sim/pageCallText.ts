/** Every script the shell sends a page: `name(json);`, or `name();` without data. */
const PAGE_CALL = /^([A-Za-z_$][\w$]*)\((.*)\);$/s;

/** A page call's function name and its JSON text ("" when it has no data), or null for any other script. */
export function splitPageCall(script: string): { readonly name: string; readonly json: string } | null {
  const match = PAGE_CALL.exec(script);
  if (match === null) return null;
  const [, name = '', json = ''] = match;
  return { name, json };
}
