/**
 * The endpoint's path with each `{name}` replaced by its value, every value exactly one path segment, so that
 * a route parameter such as "1/../../auth/logout" or "5?x=1" can never reach another endpoint.
 */
export function fillPath(template: string, values: Readonly<Record<string, string | number>> = {}): string {
  return template.replace(/\{([^{}]+)\}/g, (_placeholder, name: string) => {
    if (!Object.hasOwn(values, name)) throw new TypeError(`No value for "${name}" in ${template}`);
    return segment(values[name]);
  });
}

function segment(value: string | number): string {
  const text = String(value);
  // The URL parser folds "." and ".." (even percent-encoded) into the path, so they cannot be a value.
  if (text === '' || /^(\.|%2e){1,2}$/i.test(text)) throw new TypeError(`Not a valid path value: "${text}"`);
  return encodeURIComponent(text);
}
