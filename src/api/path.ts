/**
 * Builds an endpoint path in which every inserted value is exactly one path segment, so that a route
 * parameter such as "1/../../auth/logout" or "5?x=1" can never reach another endpoint.
 */
export function path(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce((out, text, i) => out + text + (i < values.length ? segment(values[i]) : ''), '');
}

function segment(value: string | number): string {
  const text = String(value);
  // The URL parser folds "." and ".." (even percent-encoded) into the path, so they cannot be a value.
  if (text === '' || /^(\.|%2e){1,2}$/i.test(text)) throw new TypeError(`Not a valid path value: "${text}"`);
  return encodeURIComponent(text);
}
